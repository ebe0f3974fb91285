import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function VeyraSelectPage({
  openAtPicker,
  fromPreferences,
}: {
  openAtPicker: boolean;
  fromPreferences: boolean;
}) {
  return <PlaceholderPage name="veyras" title="选择视角" values={{ openAtPicker, fromPreferences }} />;
}
