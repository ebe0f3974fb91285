import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function PublicComicSharePage({ code }: { code: string }) {
  return <PlaceholderPage name="public-comic-share" title="漫画分享" values={{ code }} />;
}
