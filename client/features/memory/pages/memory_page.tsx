import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function MemoryPage({ day }: { day: Date | undefined }) {
  return <PlaceholderPage name="memory" title="看见" values={{ day }} />;
}
