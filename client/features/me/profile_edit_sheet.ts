import type { ProfileDetails } from '@/features/veyras_demo/veyras_demo_profile';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { bytesToBase64 } from '@/src/core/base64';
import type { ImagePicker } from '@/src/core/platform/image_picker';
import { encodeJpeg } from '@/src/core/platform/jpeg_encoder';
import type { LaterGroupsPort } from '@/src/core/services/veyras_api_client';

export const avatarUploadFailedMessage = '上传失败，请稍后重试。';

// What the pick needs of the page that asks: whether it is still shown, and where a toast goes.
export interface AvatarPickPage {
  readonly isMounted: () => boolean;
  readonly viewContext: VeyrasViewContext;
}

export interface AvatarPickServices {
  readonly api: LaterGroupsPort<{ uploads: 'uploadAvatar' }>;
  readonly controller: { updateProfileDetails(details: ProfileDetails): Promise<boolean> };
  readonly picker: Pick<ImagePicker, 'pickFromGallery'>;
  readonly encode?: (picture: Blob) => Promise<Uint8Array>;
}

const maxAvatarSide = 1024;
const avatarQuality = 85;

// Every pick is decoded and written again as JPEG, so the bytes are always what the content type
// says, whatever the gallery held (HEIC, PNG with transparency, a mislabelled file).
const encodeAvatar = (picture: Blob) =>
  encodeJpeg(picture, { maxSide: maxAvatarSide, quality: avatarQuality / 100 });

// Picks one photo from the gallery, uploads it and makes it the profile's avatar. True when the
// avatar changed; false when nothing was picked, the page went away, or the photo could not be read,
// uploaded or stored in the profile (then with the error toast).
export async function pickAndUploadAvatarFromGallery(
  page: AvatarPickPage,
  { api, controller, picker, encode = encodeAvatar }: AvatarPickServices,
): Promise<boolean> {
  const refuse = () => {
    if (page.isMounted()) {
      showVeyrasToast(page.viewContext, avatarUploadFailedMessage, { type: VeyrasToastType.error });
    }
    return false;
  };
  let url: string;
  try {
    const picked = await picker.pickFromGallery({
      quality: avatarQuality,
      maxWidth: maxAvatarSide,
      maxHeight: maxAvatarSide,
    });
    if (!picked || !page.isMounted()) return false;
    const jpeg = await encode(picked.blob);
    url = await (await api.later()).uploads.uploadAvatar(bytesToBase64(jpeg), 'image/jpeg');
  } catch {
    return refuse();
  }
  if (!page.isMounted()) return false;
  // The profile keeps the avatar only once the server took it; a refusal is reported like a failed
  // upload.
  if (!(await controller.updateProfileDetails({ avatar: url }))) return refuse();
  return true;
}
