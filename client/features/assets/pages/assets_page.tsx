import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AssetsPage() {
  return <PlaceholderPage name="assets" title="资产" />;
}
