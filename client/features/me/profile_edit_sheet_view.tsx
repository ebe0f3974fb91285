/*
 * Lets the user change their avatar, name, birth year and gender, and look up their full phone
 * number, in a sheet over the page. Name, year and gender are drafts in the sheet's own state
 * until save checks them and sends them together through updateProfileDetails. The avatar takes
 * another path: it is uploaded and stored as soon as it is picked, and the new picture comes back
 * through the state subscription. The phone number is fetched on a tap and shown in a dialog.
 * Handlers that wait on the network or the clipboard ask isShown before they touch the sheet or
 * show a toast.
 */
import { CameraIcon } from '@phosphor-icons/react/dist/csr/Camera';
import { CopyIcon } from '@phosphor-icons/react/dist/csr/Copy';
import { PhoneIcon } from '@phosphor-icons/react/dist/csr/Phone';
import { type CSSProperties, useState } from 'react';
import { showVeyrasSheet } from '@/features/chat/generation/veyras_sheet';
import { accentBrown, RoundPicture } from '@/features/me/pages/me_cards';
import { avatarDisplayUrl } from '@/features/me/preset_avatars';
import {
  initialGender,
  limitBirthYear,
  limitDisplayName,
  type ProfileGender,
  profileDraftRefusal,
  profileSavedMessage,
  profileSaveFailedMessage,
} from '@/features/me/profile_edit_model';
import { pickAndUploadAvatarFromGallery } from '@/features/me/profile_edit_sheet';
import { CloseMark } from '@/features/me/widgets/close_mark';
import { useVeyrasDemo, useVeyrasDemoController } from '@/features/veyras_demo/use_veyras_demo';
import { InkSurface } from '@/shared/widgets/ink_surface';
import { usePageServices } from '@/shared/widgets/page_services';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { VeyrasFilledButton } from '@/shared/widgets/veyras_buttons';
import { showVeyrasDialog, VeyrasDialogSurface } from '@/shared/widgets/veyras_dialog';
import { VeyrasIconFace } from '@/shared/widgets/veyras_icon_face';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import { useVeyrasViewContext, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { platformClipboard } from '@/src/core/platform/clipboard';
import { VeyrasApiException } from '@/src/core/services/veyras_api_exception';
import { useModalClose } from '@/src/router/modal_close';

/**
 * Written without the leading # because it goes to the surfaceColor and background options of the
 * sheet and the dialog; the CSS styles here need the # form.
 */
const sheetColour = 'FEF8F0';

/**
 * The border is 1 px wide in both states, so focus changes its colour without moving the text. As
 * the outline is switched off, that colour is the only focus sign this style gives. With
 * border-box the 14 px side padding stays inside the 100% width.
 */
const fieldStyle = (focused: boolean): CSSProperties => ({
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 14px',
  borderRadius: 16,
  border: `1px solid ${focused ? accentBrown : '#E6E6E6'}`,
  background: '#FFFFFF',
  fontSize: 15,
  fontFamily: 'inherit',
  color: '#333333',
  outline: 'none',
});

const labelStyle: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#333333', marginBottom: 8 };

/**
 * Holds no state of its own: the sheet says whether it is selected. A tap on the selected pill
 * sets the same value again and does not clear it, so a chosen gender can be switched here but not
 * taken back.
 */
function GenderPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <InkSurface
      onTap={onTap}
      radius={999}
      pressed={selected}
      label={label}
      style={{
        flex: '1 1 0',
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        fontWeight: selected ? 600 : 400,
        color: selected ? '#FFFFFF' : '#333333',
        background: selected ? accentBrown : '#FFFFFF',
        border: selected ? 'none' : '1px solid #E6E6E6',
      }}
    >
      {label}
    </InkSurface>
  );
}

/**
 * Has to be rendered inside a modal, since close comes from useModalClose. Copying does not close
 * the card; that is left to the close button and the dialog itself.
 */
function PhoneNumberCard({ phone, onCopy }: { phone: string; onCopy: () => void }) {
  const close = useModalClose<void>();
  return (
    <VeyrasDialogSurface insetX={32} maxWidth={320} stretch background="#FFFFFF" radius={20} label="手机号">
      <div
        style={{
          position: 'relative',
          padding: '24px 20px',
          boxShadow: '0 10px 30px rgba(0,0,0,0.12)',
          borderRadius: 20,
        }}
      >
        <InkSurface
          onTap={() => close()}
          radius={999}
          label="关闭"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 36,
            height: 36,
            border: 'none',
            background: 'transparent',
          }}
        >
          <CloseMark size={18} color="#777777" />
        </InkSurface>
        <div style={{ fontSize: 12, color: '#999999' }}>手机号</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 20 }}>
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              background: '#F8E9E0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VeyrasIconFace icon={PhoneIcon} size={22} color={accentBrown} />
          </span>
          <h2
            aria-label={`手机号 ${phone}`}
            style={{ flex: 1, margin: 0, fontSize: 22, fontWeight: 600, color: '#333333' }}
          >
            {phone}
          </h2>
          <InkSurface
            onTap={onCopy}
            radius={10}
            label="复制"
            style={{ width: 40, height: 40, border: 'none', background: accentBrown }}
          >
            <VeyrasIconFace icon={CopyIcon} size={20} color="#FFFFFF" />
          </InkSurface>
        </div>
      </div>
    </VeyrasDialogSurface>
  );
}

/**
 * Waits until the dialog has closed. The full number lives only in this call and in the card it
 * draws; nothing here writes it to the application state.
 */
async function showPhoneNumber(
  view: VeyrasViewContext,
  phone: string,
  isShown: () => boolean,
): Promise<void> {
  // The clipboard write may finish after the user has closed the dialog while the sheet is still
  // shown. isShown alone would then let the toast through, so this flag, cleared once the dialog's
  // promise settles, is checked with it.
  let dialogOpen = true;
  const copyPhone = async () => {
    await platformClipboard.writeText(phone);
    if (dialogOpen && isShown()) showVeyrasToast(view, '已复制', { type: VeyrasToastType.success });
  };
  await showVeyrasDialog<void>(
    view,
    () => <PhoneNumberCard phone={phone} onCopy={() => void copyPhone()} />,
    {
      background: sheetColour,
      barrierColor: '52000000',
    },
  );
  dialogOpen = false;
}

/**
 * Mixes two kinds of data: avatar and phoneMasked follow the application state while the sheet is
 * open, whereas the text fields and the gender start from one snapshot and then belong to the
 * user.
 */
function ProfileEditSheet() {
  const controller = useVeyrasDemoController();
  const { api, imagePicker } = usePageServices();
  const view = useVeyrasViewContext();
  const close = useModalClose<void>();
  // Subscribed to, not read from the snapshot, because a picked avatar is stored while the sheet
  // is still open and has to appear without reopening it.
  const avatar = useVeyrasDemo((state) => state.avatar);
  const phoneMasked = useVeyrasDemo((state) => state.phoneMasked);
  // The fields are filled once, when the sheet opens.
  const [initial] = useState(() => controller.getState());
  // Drafts: a change of the application state during editing does not overwrite them, and closing
  // the sheet without saving drops them.
  const [name, setName] = useState(initial.displayName);
  // The year field is filled from ageGroup, while save sends the value under the name birthYear.
  const [birthYear, setBirthYear] = useState(initial.ageGroup);
  const [gender, setGender] = useState<ProfileGender>(() => initialGender(initial.onboardingAnswers));
  // Two separate flags, so a running avatar upload does not block saving the fields, and saving
  // does not block the avatar button.
  const [avatarBusy, setAvatarBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [focus, setFocus] = useState<'name' | 'year' | null>(null);
  const mounted = usePageShown();
  // Reads the ref at the moment of the call. A handler begun in an earlier render therefore sees
  // whether the sheet is shown now, not whether it was shown when the handler was created.
  const isShown = () => mounted.current;

  const pickAvatar = async () => {
    if (avatarBusy) return;
    setAvatarBusy(true);
    try {
      // A false result needs no message here: the helper has already shown its error toast, or the
      // user picked nothing, or the page has gone.
      const changed = await pickAndUploadAvatarFromGallery(
        { isMounted: isShown, viewContext: view },
        { api, controller: controller.profileSetup, picker: imagePicker },
      );
      if (changed && isShown()) showVeyrasToast(view, '头像已更新', { type: VeyrasToastType.success });
    } finally {
      // Kept in finally because updateProfileDetails runs outside the helper's own try. If it
      // throws, the avatar button would otherwise stay disabled for as long as the sheet is open.
      if (isShown()) setAvatarBusy(false);
    }
  };

  // The state holds only the masked number, so each tap asks the server for the full one. The row
  // has a tap handler only when phoneMasked is not empty.
  const lookUpPhone = async () => {
    let phone: string;
    try {
      phone = await api.account.profilePhone();
    } catch (error) {
      // Only an API failure becomes the "try again later" toast; another kind of error is thrown
      // on, so a programming mistake does not pass for a temporary outage.
      if (!(error instanceof VeyrasApiException)) throw error;
      if (isShown()) showVeyrasToast(view, '手机号暂时无法获取，请稍后重试。');
      return;
    }
    // Checked again after the request, or the dialog could open over whatever page the user has
    // moved on to.
    if (isShown()) await showPhoneNumber(view, phone, isShown);
  };

  const save = async () => {
    if (saving) return;
    // Comes before setSaving, so a refused draft shows its reason and leaves the button ready for
    // the corrected one.
    const refusal = profileDraftRefusal({ name, gender, birthYear });
    if (refusal) {
      showVeyrasToast(view, refusal);
      return;
    }
    // A blank year is sent as null, not as an empty string: '2000 ' goes out as '2000', and '   '
    // trims to '' and becomes null.
    const year = birthYear.trim();
    setSaving(true);
    const stored = await controller.profileSetup.updateProfileDetails({
      displayName: name,
      gender,
      birthYear: year === '' ? null : year,
    });
    // If the sheet was dismissed during the request, the rest must not run: close() would be
    // called for a sheet that has already gone. The stored profile stays stored, just without a
    // toast.
    if (!isShown()) return;
    setSaving(false);
    // A refusal keeps the sheet open with the drafts untouched, so the user can press save again
    // without retyping.
    if (!stored) {
      showVeyrasToast(view, profileSaveFailedMessage);
      return;
    }
    close();
    showVeyrasToast(view, profileSavedMessage, { type: VeyrasToastType.success });
  };

  // With an empty phoneMasked the phone row loses both its tap handler and its spoken label and
  // only states that no number is bound. The save button changes its text while saving but is not
  // disabled; the check at the top of save is what ignores further taps. The name and year columns
  // share the width 3 to 2, and minWidth 0 lets them shrink below the inputs' natural width.
  return (
    <div
      role="dialog"
      aria-label="编辑资料"
      data-testid="profile-edit-sheet"
      style={{ padding: '4px 4px 64px', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ alignSelf: 'center', position: 'relative' }}>
        <InkSurface
          onTap={() => void pickAvatar()}
          disabled={avatarBusy}
          radius={999}
          label="更换头像"
          style={{ padding: 0, border: 'none', background: 'transparent', display: 'block' }}
        >
          <RoundPicture url={avatarDisplayUrl(avatar)} size={76} />
          <span
            style={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 26,
              height: 26,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: accentBrown,
              border: '2px solid #FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VeyrasIconFace icon={CameraIcon} size={13} color="#FFFFFF" />
          </span>
        </InkSurface>
      </div>
      <div style={{ alignSelf: 'center', marginTop: 10 }}>
        <InkSurface
          onTap={phoneMasked !== '' ? () => void lookUpPhone() : undefined}
          radius={12}
          label={phoneMasked !== '' ? `查看手机号 ${phoneMasked}` : undefined}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '4px 10px',
            border: 'none',
            background: 'transparent',
            color: '#555555',
            fontSize: 14,
          }}
        >
          <VeyrasIconFace icon={PhoneIcon} size={16} color="#777777" />
          {phoneMasked !== '' ? phoneMasked : '未绑定手机号'}
        </InkSurface>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <label style={{ flex: '3 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={labelStyle}>称呼</span>
          <input
            value={name}
            placeholder="名字、昵称，或一个特别的代号"
            onChange={(event) => setName(limitDisplayName(event.target.value))}
            onFocus={() => setFocus('name')}
            onBlur={() => setFocus(null)}
            style={fieldStyle(focus === 'name')}
          />
        </label>
        <label style={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={labelStyle}>出生年份</span>
          <input
            value={birthYear}
            placeholder="例如：2000"
            inputMode="numeric"
            onChange={(event) => setBirthYear(limitBirthYear(event.target.value))}
            onFocus={() => setFocus('year')}
            onBlur={() => setFocus(null)}
            style={fieldStyle(focus === 'year')}
          />
        </label>
      </div>
      <fieldset style={{ margin: '14px 0 0', padding: 0, border: 'none', minWidth: 0 }}>
        <legend style={{ ...labelStyle, padding: 0 }}>性别</legend>
        <div style={{ display: 'flex', gap: 10 }}>
          {(['女', '男'] as const).map((label) => (
            <GenderPill
              key={label}
              label={label}
              selected={gender === label}
              onTap={() => setGender(label)}
            />
          ))}
        </div>
      </fieldset>
      <VeyrasFilledButton
        onPressed={() => void save()}
        style={{ marginTop: 20, minHeight: 44, width: '100%' }}
      >
        {saving ? '保存中…' : '保存'}
      </VeyrasFilledButton>
    </div>
  );
}

// The profile edit sheet over the Me page; completes when it closes.
export async function showProfileEditSheet(context: VeyrasViewContext): Promise<void> {
  // Each opening mounts a new ProfileEditSheet, which takes a fresh snapshot for its fields. The
  // paddings add up: 24 px here and 4 px in the sheet's own div put the content 28 px from the
  // sides, and the bottom is 0 here because that div already leaves 64 px.
  await showVeyrasSheet<void>(context, () => <ProfileEditSheet />, {
    surfaceColor: sheetColour,
    maxHeightFactor: 1,
    contentPadding: { left: 24, top: 0, right: 24, bottom: 0 },
  });
}
