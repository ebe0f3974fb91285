import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ReviewRewardPage({ rejected }: { rejected: boolean }) {
  return <PlaceholderPage name="me-review" title="好评奖励" values={{ rejected }} />;
}
