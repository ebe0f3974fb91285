import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AccountSecurityPage() {
  return <PlaceholderPage name="account-security" title="账号与安全" />;
}
