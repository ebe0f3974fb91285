import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function WakeArchivePage() {
  return <PlaceholderPage name="wake-archive" title="唤醒回看" />;
}
