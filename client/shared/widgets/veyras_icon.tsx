import type { Icon } from '@phosphor-icons/react';
import { ArrowClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowClockwise';
import { ArrowDownIcon } from '@phosphor-icons/react/dist/csr/ArrowDown';
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { ArrowsClockwiseIcon } from '@phosphor-icons/react/dist/csr/ArrowsClockwise';
import { ArrowUUpLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowUUpLeft';
import { ArrowUUpRightIcon } from '@phosphor-icons/react/dist/csr/ArrowUUpRight';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { CalendarBlankIcon } from '@phosphor-icons/react/dist/csr/CalendarBlank';
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CaretLeftIcon } from '@phosphor-icons/react/dist/csr/CaretLeft';
import { CaretRightIcon } from '@phosphor-icons/react/dist/csr/CaretRight';
import { ChatCircleDotsIcon } from '@phosphor-icons/react/dist/csr/ChatCircleDots';
import { ChatTeardropDotsIcon } from '@phosphor-icons/react/dist/csr/ChatTeardropDots';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { CheckCircleIcon } from '@phosphor-icons/react/dist/csr/CheckCircle';
import { DiceFiveIcon } from '@phosphor-icons/react/dist/csr/DiceFive';
import { DownloadSimpleIcon } from '@phosphor-icons/react/dist/csr/DownloadSimple';
import { EraserIcon } from '@phosphor-icons/react/dist/csr/Eraser';
import { FeatherIcon } from '@phosphor-icons/react/dist/csr/Feather';
import { FlowerLotusIcon } from '@phosphor-icons/react/dist/csr/FlowerLotus';
import { HandHeartIcon } from '@phosphor-icons/react/dist/csr/HandHeart';
import { HandWavingIcon } from '@phosphor-icons/react/dist/csr/HandWaving';
import { HeartIcon } from '@phosphor-icons/react/dist/csr/Heart';
import { HourglassIcon } from '@phosphor-icons/react/dist/csr/Hourglass';
import { ImageIcon } from '@phosphor-icons/react/dist/csr/Image';
import { ImageBrokenIcon } from '@phosphor-icons/react/dist/csr/ImageBroken';
import { InfoIcon } from '@phosphor-icons/react/dist/csr/Info';
import { KeyboardIcon } from '@phosphor-icons/react/dist/csr/Keyboard';
import { LightningIcon } from '@phosphor-icons/react/dist/csr/Lightning';
import { MicrophoneIcon } from '@phosphor-icons/react/dist/csr/Microphone';
import { MoonStarsIcon } from '@phosphor-icons/react/dist/csr/MoonStars';
import { PaintBrushIcon } from '@phosphor-icons/react/dist/csr/PaintBrush';
import { PaletteIcon } from '@phosphor-icons/react/dist/csr/Palette';
import { PaperPlaneRightIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneRight';
import { PauseIcon } from '@phosphor-icons/react/dist/csr/Pause';
import { PlantIcon } from '@phosphor-icons/react/dist/csr/Plant';
import { PlayIcon } from '@phosphor-icons/react/dist/csr/Play';
import { PlusIcon } from '@phosphor-icons/react/dist/csr/Plus';
import { ShuffleIcon } from '@phosphor-icons/react/dist/csr/Shuffle';
import { SparkleIcon } from '@phosphor-icons/react/dist/csr/Sparkle';
import { StarFourIcon } from '@phosphor-icons/react/dist/csr/StarFour';
import { ThumbsDownIcon } from '@phosphor-icons/react/dist/csr/ThumbsDown';
import { ThumbsUpIcon } from '@phosphor-icons/react/dist/csr/ThumbsUp';
import { TrashIcon } from '@phosphor-icons/react/dist/csr/Trash';
import { TrophyIcon } from '@phosphor-icons/react/dist/csr/Trophy';
import { UsersThreeIcon } from '@phosphor-icons/react/dist/csr/UsersThree';
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { WaveformIcon } from '@phosphor-icons/react/dist/csr/Waveform';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import { VeyrasIconFace, type VeyrasIconFaceProps } from '@/shared/widgets/veyras_icon_face';

// The outline icon font of the interface, by code point, drawn from one SVG icon set. Its regular
// weight is the outline face and its bold weight the bold face. Every code point has a glyph of its
// own, because pages tell icons apart by code point (the home topics keep distinct icons per row).
const codePointGlyphs = {
  59663: PaintBrushIcon, // free drawing, a confusing picture
  59666: PaperPlaneRightIcon, // send
  59673: ChatTeardropDotsIcon, // a passing thought, words heard
  59716: ArrowsClockwiseIcon, // another batch
  59778: TrophyIcon, // proving oneself
  59806: LightningIcon, // a moment
  59866: MicrophoneIcon, // switch to voice input
  59889: ImageIcon, // image, comic
  59901: WaveformIcon, // voice quote
  59943: FeatherIcon, // any topic
  59956: KeyboardIcon, // switch to text input
  60033: MoonStarsIcon, // dreams
  60035: StarFourIcon, // insight, small things, wishes
  60038: PlantIcon, // change, daily life
  60216: HourglassIcon, // time alone
  60276: FlowerLotusIcon, // body, ease
  60351: ChatCircleDotsIcon, // topics
  60471: HandWavingIcon, // farewell
  60474: BriefcaseIcon, // career
  60518: PaletteIcon, // the drawing board
  60539: HeartIcon, // feelings, love, relationships
  60862: UsersThreeIcon, // people around
  60864: HandHeartIcon, // a word of support
} as const satisfies Record<number, Icon>;

// Glyphs that pages name by their role instead of a code point.
const roleGlyphs = {
  close: XIcon,
  plus: PlusIcon,
  refresh: ArrowClockwiseIcon,
  camera: CameraIcon,
  calendar: CalendarBlankIcon,
  // Points down; turned half a turn it collapses.
  expand: CaretDownIcon,
  info: InfoIcon,
  success: CheckCircleIcon,
  error: WarningCircleIcon,
  chevronRight: CaretRightIcon,
  shuffle: ShuffleIcon,
  check: CheckIcon,
  sparkle: SparkleIcon,
  forward: ArrowRightIcon,
  // a new drawing prompt; generate a picture again
  roll: DiceFiveIcon,
  eraser: EraserIcon,
  undo: ArrowUUpLeftIcon,
  redo: ArrowUUpRightIcon,
  // a picture that could not be had
  imagePlaceholder: ImageBrokenIcon,
  // down to the newest record
  latest: ArrowDownIcon,
  back: CaretLeftIcon,
  play: PlayIcon,
  pause: PauseIcon,
  like: ThumbsUpIcon,
  dislike: ThumbsDownIcon,
  download: DownloadSimpleIcon,
  // deleting selected records
  trash: TrashIcon,
} as const satisfies Record<string, Icon>;

export type VeyrasIconCodePoint = keyof typeof codePointGlyphs;
export type VeyrasIconRole = keyof typeof roleGlyphs;
export type VeyrasGlyph = VeyrasIconCodePoint | VeyrasIconRole;

export const veyrasIconCodePoints = Object.keys(codePointGlyphs).map(Number) as VeyrasIconCodePoint[];
export const veyrasIconRoles = Object.keys(roleGlyphs) as VeyrasIconRole[];

export function veyrasGlyphIcon(glyph: VeyrasGlyph): Icon {
  return typeof glyph === 'number' ? codePointGlyphs[glyph] : roleGlyphs[glyph];
}

export interface VeyrasIconProps extends Omit<VeyrasIconFaceProps, 'icon'> {
  glyph: VeyrasGlyph;
}

export function VeyrasIcon({ glyph, ...face }: VeyrasIconProps) {
  return <VeyrasIconFace icon={veyrasGlyphIcon(glyph)} {...face} />;
}
