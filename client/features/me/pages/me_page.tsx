import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MePage() {
  return <PlaceholderPage name="me" title="我的" />;
}

export function MePlaceholderPage({ title }: { title: string }) {
  return <PlaceholderPage name="my-cards" title={title} />;
}
