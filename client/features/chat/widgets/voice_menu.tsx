import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { type VoiceMenuAction, type VoiceMenuEntry, voiceMenuLeft } from './voice_bubble_model';

// Where the voice bubble's body stands on the screen, for placing its menu.
export interface VoiceMenuAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type VoiceMenuOpener = (
  context: VeyrasViewContext,
  anchor: VoiceMenuAnchor,
  entries: readonly VoiceMenuEntry[],
) => Promise<VoiceMenuAction | null>;

// The menu's code, with the layout it shares with the message menu, comes with its first long press.
const menuLayerCode = codeOnDemand(() =>
  Promise.all([import('./message_menu'), import('./message_menu_model')]).then(([menu, layout]) => ({
    openMenuLayer: menu.openMenuLayer,
    messageMenuTop: layout.messageMenuTop,
  })),
);

// The voice menu on the message menu's layout: its right edge lines up with the bubble's, above the
// bubble where there is room and below it otherwise.

export const openVoiceMenu: VoiceMenuOpener = async (context, anchor, entries) => {
  const code = await menuLayerCode(context);
  if (!code) return null;
  return code.openMenuLayer(
    context,
    entries,
    (layout, screen) => ({
      left: voiceMenuLeft(anchor.left, anchor.width, layout.width, screen.width),
      top: code.messageMenuTop(screen, anchor.height, anchor.top, layout.height),
      pivot: 'bottom right',
    }),
    '关闭语音操作菜单',
  );
};
