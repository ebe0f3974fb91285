import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function InsightSharePage({ itemId }: { itemId: string }) {
  return <PlaceholderPage name="insight-share" title="洞察分享" values={{ itemId }} />;
}
