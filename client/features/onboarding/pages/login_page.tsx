import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LoginPage() {
  return <PlaceholderPage name="login" title="登录" />;
}
