import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function DrawingBoardPage({ topic }: { topic: string | undefined }) {
  return <PlaceholderPage name="draw" title="画板" values={{ topic }} />;
}
