import type { ImageCanvasFactory, ImagePaintContext } from '@/src/core/platform/raster_canvas';

// The two invitation posters, drawn off screen at their background picture's own resolution and
// encoded as PNG. The QR code is part of the QR poster's background.

export const InviteSharePosterKind = { codeOnly: 'codeOnly', qrCode: 'qrCode' } as const;
export type InviteSharePosterKind = (typeof InviteSharePosterKind)[keyof typeof InviteSharePosterKind];

export const posterBackgrounds: Readonly<Record<InviteSharePosterKind, string>> = {
  codeOnly: 'veyras/user/invite_card_bg.png',
  qrCode: 'veyras/user/invite_share_bg.png',
};

export interface PosterBitmap {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  release(): void;
}

export interface PosterPlatform {
  decode(bytes: Uint8Array): Promise<PosterBitmap>;
  readonly createCanvas: ImageCanvasFactory;
}

export class InvitePosterError extends Error {
  override readonly name = 'InvitePosterError';
}

export const rewardText = (amount: number): string => `完成后，你可以获得 ${amount} 积分`;

const textColour = '#333333';
const lineHeight = 1.24;
const posterFont = '"Noto Sans SC", "Noto Sans CJK SC", sans-serif';

// Breaks the text into lines no wider than `maxWidth`, character by character (the texts are
// Chinese or a code without spaces).
function wrap(context: ImagePaintContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of Array.from(text)) {
    const candidate = line + character;
    if (line !== '' && context.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = character;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

// One run of text with its box's top-left corner at (x, y), its lines centred in the box.
export function paintText(
  context: ImagePaintContext,
  text: string,
  x: number,
  y: number,
  fontSize: number,
  maxWidth: number,
  fontWeight: 'normal' | 'bold' = 'normal',
): void {
  context.font = `${fontWeight === 'bold' ? 700 : 400} ${fontSize}px ${posterFont}`;
  context.textBaseline = 'middle';
  context.fillStyle = textColour;
  const lines = wrap(context, text, maxWidth);
  const widest = Math.max(0, ...lines.map((line) => context.measureText(line).width));
  const boxWidth = Math.min(maxWidth, widest);
  const step = fontSize * lineHeight;
  lines.forEach((line, index) => {
    const width = context.measureText(line).width;
    context.fillText(line, x + (boxWidth - width) / 2, y + step * index + step / 2);
  });
}

// Draws the centred part of the picture that has the box's aspect, scaled into the box.
function drawImageFit(
  context: ImagePaintContext & {
    drawImage(
      image: CanvasImageSource,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ): void;
  },
  bitmap: PosterBitmap,
  box: { x: number; y: number; width: number; height: number },
): void {
  const aspect = box.width / box.height;
  let sw = bitmap.width;
  let sh = bitmap.width / aspect;
  if (sh > bitmap.height) {
    sh = bitmap.height;
    sw = bitmap.height * aspect;
  }
  const sx = (bitmap.width - sw) / 2;
  const sy = (bitmap.height - sh) / 2;
  context.drawImage(bitmap.image, sx, sy, sw, sh, box.x, box.y, box.width, box.height);
}

export interface ComposeInput {
  readonly kind: InviteSharePosterKind;
  readonly code: string;
  readonly rewardAmount: number;
  // The background's bytes, as fetched.
  readonly background: Uint8Array;
}

// The poster as PNG bytes. The code is drawn trimmed and upper-cased; every decoded picture and the
// canvas are released whatever happens.
export async function paintInvitePoster(input: ComposeInput, platform: PosterPlatform): Promise<Uint8Array> {
  const code = input.code.trim().toUpperCase();
  if (code === '') throw new InvitePosterError('invite code is missing');
  if (input.rewardAmount < 0) throw new InvitePosterError(`invalid reward amount: ${input.rewardAmount}`);
  const bitmap = await platform.decode(input.background);
  try {
    const width = Math.trunc(bitmap.width);
    const height = Math.trunc(bitmap.height);
    const canvas = platform.createCanvas(width, height);
    try {
      const context = canvas.context as Parameters<typeof drawImageFit>[0];
      const reward = rewardText(input.rewardAmount);
      if (input.kind === InviteSharePosterKind.codeOnly) {
        context.drawImage(bitmap.image, 0, 0, width, height);
        paintText(context, code, 48, 70, 64, 410, 'bold');
        paintText(context, reward, 48, 164, 20, 410);
      } else {
        context.save();
        try {
          context.scale(width / 375, height / 812);
          drawImageFit(context, bitmap, { x: 0, y: 0, width: 375, height: 812 });
          paintText(context, code, 80, 296, 40, 250, 'bold');
          paintText(context, reward, 80, 350, 12, 250);
        } finally {
          context.restore();
        }
      }
      const png = await canvas.encodePng();
      if (!png || png.length === 0) throw new InvitePosterError('invite poster encoding failed');
      return png;
    } finally {
      canvas.release();
    }
  } finally {
    bitmap.release();
  }
}
