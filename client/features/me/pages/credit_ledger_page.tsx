import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function CreditLedgerPage() {
  return <PlaceholderPage name="credits" title="积分明细" />;
}
