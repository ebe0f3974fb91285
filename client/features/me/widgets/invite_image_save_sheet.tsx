/*
 * Shows the sheet where the user picks invitation posters and saves them to the gallery. Taps
 * build up a chosen set; confirming runs the save with that set, and the sheet closes with it on
 * success or stays open for another try on failure. The running save is tracked twice: as React
 * state for what the sheet draws and accepts, and as a flag object shared with the opener, whose
 * back and barrier handlers ignore the user while it is set.
 */
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { useState } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { safeArea } from '@/shared/widgets/page_frame';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { VeyrasSpinner } from '@/shared/widgets/veyras_spinner';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { cosStaticUrl } from '@/src/core/services/cos_assets';
import { useModalClose } from '@/src/router/modal_close';
import { InviteImageSaveOption, saveInvitePosters } from './compose_invite_poster';

const orange = '#FF7E4F';

/**
 * `option` is the React key, the member of the chosen set and the kind of poster that gets
 * painted. The order here is only that of the cards; the saving order comes from the list
 * `saveInvitePosters` walks.
 */
const items: readonly {
  readonly option: InviteImageSaveOption;
  readonly preview: string;
  readonly description: string;
  readonly testId: string;
}[] = [
  {
    option: InviteImageSaveOption.codeOnly,
    preview: 'veyras/user/invite_share_xhs.png',
    description: '仅包含邀请码，适用于小红书/抖音等社交平台',
    testId: 'invite-image-save-code-only',
  },
  {
    option: InviteImageSaveOption.qrCode,
    preview: 'veyras/user/invite_share_wechat.png',
    description: '附带二维码，适用于微信好友分享',
    testId: 'invite-image-save-qr',
  },
];

/**
 * The tick is drawn in both states: white on the orange disc, or dark inside an outlined circle.
 */
function SaveCheck({ selected }: { selected: boolean }) {
  return (
    <span
      style={{
        width: 22,
        height: 22,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: selected ? orange : '#FFFFFF',
        border: selected ? 'none' : '1.5px solid #333333',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VeyrasIconFace icon={CheckIcon} size={13} color={selected ? '#FFFFFF' : '#333333'} bold />
    </span>
  );
}

type Save = (options: ReadonlySet<InviteImageSaveOption>) => Promise<void>;

function InviteImageSaveSheet({
  onSave,
  savingFlag,
}: {
  onSave: Save;
  // Shared with the sheet's opener, which refuses to close the sheet while a save runs.
  savingFlag: { current: boolean };
}) {
  const view = useVeyrasViewContext();
  const close = useModalClose<ReadonlySet<InviteImageSaveOption>>();
  const [chosen, setChosen] = useState<ReadonlySet<InviteImageSaveOption>>(() => new Set());
  const [saving, setSaving] = useState(false);
  // Read through `.current` after the save's await, because a plain value captured when `save`
  // began could be out of date by then.
  const mounted = usePageShown();

  const toggle = (option: InviteImageSaveOption) => {
    if (saving) return;
    // The set in state is copied, not changed: React can skip the render when it is given the same
    // object again.
    const next = new Set(chosen);
    if (next.has(option)) next.delete(option);
    else next.add(option);
    setChosen(next);
  };

  const save = async () => {
    // Repeats the button's own condition, so an empty set or a call during a drawn save starts
    // nothing.
    if (chosen.size === 0 || saving) return;
    // One set goes to both `onSave` and `close`, so the opener gets exactly the options that were
    // saved.
    const copy: ReadonlySet<InviteImageSaveOption> = new Set(chosen);
    setSaving(true);
    // The opener's handlers sit outside this component and cannot see `saving`. The plain object
    // changes at once, without waiting for a render.
    savingFlag.current = true;
    try {
      await onSave(copy);
    } catch (error) {
      // The toast has one text for every failure, so the cause is told only here.
      console.debug(
        `invite poster save failed: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
      );
      // Cleared before the check below, so the opener's handlers accept a close again even when
      // that check returns early.
      savingFlag.current = false;
      if (!mounted.current) return;
      showVeyrasToast(view, '保存失败，请检查相册权限', { type: VeyrasToastType.error });
      // The chosen set stays as it was, so one more tap on the button tries again; that run goes
      // through the whole set from its first poster.
      setSaving(false);
      return;
    }
    savingFlag.current = false;
    // When the sheet is no longer shown, the toast and the close are skipped; the posters are in
    // the gallery all the same.
    if (!mounted.current) return;
    showVeyrasToast(view, '已保存到相册', { type: VeyrasToastType.success });
    close(copy);
  };

  // Nothing is chosen when the sheet opens, so its button starts out grey and without a tap
  // handler.
  const enabled = chosen.size > 0 && !saving;
  return (
    <section
      aria-label="图片保存"
      style={{
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        padding: `18px 22px ${safeArea.bottom}`,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: '#333333' }}>图片保存</h2>
      {items.map((item, index) => {
        const selected = chosen.has(item.option);
        return (
          <InkSurface
            key={item.option}
            onTap={() => toggle(item.option)}
            disabled={saving}
            radius={18}
            pressed={selected}
            testId={item.testId}
            label={item.description}
            style={{
              marginTop: index === 0 ? 16 : 12,
              width: '100%',
              height: 110,
              display: 'flex',
              alignItems: 'center',
              padding: '0 20px',
              boxSizing: 'border-box',
              border: selected ? `1px solid ${orange}` : '1px solid #EEEEEE',
              background: selected ? '#FFF1EA' : '#FFFFFF',
              textAlign: 'left',
            }}
          >
            <SaveCheck selected={selected} />
            <span style={{ flex: '3 1 0', marginLeft: 17, display: 'flex', justifyContent: 'center' }}>
              <img
                src={cosStaticUrl(item.preview)}
                alt=""
                style={{ height: 68, maxWidth: '100%', objectFit: 'contain' }}
              />
            </span>
            <span
              style={{
                flex: '7 1 0',
                marginLeft: 18,
                fontSize: 14,
                lineHeight: 1.45,
                color: '#333333',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {item.description}
            </span>
          </InkSurface>
        );
      })}
      <div style={{ padding: '18px 24px 30px' }}>
        <InkSurface
          onTap={enabled ? () => void save() : undefined}
          disabled={!enabled}
          radius={999}
          testId="invite-image-save-confirm"
          splashColor="#FFFFFF33"
          style={{
            width: '100%',
            height: 48,
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontSize: 16,
            fontWeight: 500,
            color: '#FFFFFF',
            background: enabled ? 'linear-gradient(90deg, #FF7E4F 0%, #FFA46F 100%)' : '#D5D5D5',
          }}
        >
          {saving ? (
            <>
              <VeyrasSpinner size={16} color="#FFFFFF" />
              保存中
            </>
          ) : (
            '保存'
          )}
        </InkSurface>
      </div>
    </section>
  );
}

// The poster picker; gives the set saved, or none when it was closed before a save.
export function showInviteImageSaveSheet(
  context: VeyrasViewContext,
  inviteCode: string,
  rewardAmount: number,
): Promise<ReadonlySet<InviteImageSaveOption> | undefined> {
  // Made once per opening and outside the component, so the sheet and the handler below share one
  // object across renders.
  const saving = { current: false };
  // Back and a tap on the barrier both come through here, and `enableDrag` is off below. While a
  // save runs the request is dropped, not kept for later.
  const closeUnlessSaving = (close: () => void) => {
    if (!saving.current) close();
  };
  return showVeyrasSheet<ReadonlySet<InviteImageSaveOption>>(
    context,
    () => (
      <InviteImageSaveSheet
        savingFlag={saving}
        onSave={(options) => saveInvitePosters(inviteCode, options, rewardAmount)}
      />
    ),
    {
      showDragHandle: false,
      enableDrag: false,
      surfaceColor: '00FFFFFF',
      showShadow: false,
      contentPadding: { left: 0, top: 0, right: 0, bottom: 0 },
      onBack: closeUnlessSaving,
      onBarrierTap: closeUnlessSaving,
    },
  );
}
