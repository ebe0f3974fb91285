import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function InviteCodePage() {
  return <PlaceholderPage name="invite-code" title="邀请码" />;
}
