import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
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

const entryWidth = 52;
const menuHeight = 44;
const gap = 8;

// The voice menu as a modal layer: a row of the entries whose right edge lines up with the bubble's,
// above the bubble where there is room and below it otherwise; a tap beside it closes it.
export const openVoiceMenu: VoiceMenuOpener = async (context, anchor, entries) => {
  const navigator = requireNavigator(context);
  const screenWidth = window.innerWidth;
  const menuWidth = entries.length * entryWidth;
  const left = voiceMenuLeft(anchor.left, anchor.width, menuWidth, screenWidth);
  const above = anchor.top - menuHeight - gap;
  const top = above >= gap ? above : anchor.top + anchor.height + gap;
  const chosen = await navigator.openModal<VoiceMenuAction>({
    options: {
      transition: 'fade',
      enterMs: 150,
      exitMs: 150,
      barrierColor: 'transparent',
      barrierDismissible: false,
    },
    render: (close) => (
      <div className="veyras-voice-menu-layer" style={{ position: 'fixed', inset: 0 }}>
        <button
          type="button"
          aria-label="关闭语音操作菜单"
          onClick={() => close()}
          style={{ position: 'absolute', inset: 0, border: 'none', background: 'transparent', padding: 0 }}
        />
        <div
          role="menu"
          aria-label="语音操作"
          style={{
            position: 'absolute',
            left,
            top,
            display: 'flex',
            height: menuHeight,
            borderRadius: 12,
            background: '#333333',
            boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
            overflow: 'hidden',
          }}
        >
          {entries.map((entry) => (
            <button
              key={entry.action}
              type="button"
              role="menuitem"
              onClick={() => close(entry.action)}
              style={{
                width: entryWidth,
                border: 'none',
                background: 'transparent',
                color: '#FFFFFF',
                fontSize: 12,
                padding: 0,
                whiteSpace: 'nowrap',
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </div>
    ),
  });
  return chosen ?? null;
};
