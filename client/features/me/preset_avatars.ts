import { cosStaticUrl } from '@/src/core/services/cos_assets';

// Only an https address is shown as it is; anything else (none, plain http, other text) shows the
// application's logo.
export function avatarDisplayUrl(avatar: string): string {
  return avatar.startsWith('https://') ? avatar : cosStaticUrl('veyras/chat/logo.png');
}
