import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ComicViewerPage({ itemId, page }: { itemId: string; page: number }) {
  return <PlaceholderPage name="comic-viewer" title="漫画" values={{ itemId, page }} />;
}
