import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AssetDetailPage({ module }: { module: string }) {
  return <PlaceholderPage name="asset-detail" title="资产详情" values={{ module }} />;
}
