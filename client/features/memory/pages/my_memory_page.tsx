import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MyMemoryPage() {
  return <PlaceholderPage name="my-memory" title="我的记忆" />;
}
