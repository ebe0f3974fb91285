import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WakePage({ day }: { day: string | undefined }) {
  return <PlaceholderPage name="wake" title="每日唤醒" values={{ day }} />;
}
