import { ObservableValue } from '@/src/core/observable_value';
import { navBarBackgroundOverrideProvider } from '@/src/theme/nav_bar_background';

// How many dialogs and sheets are open now; the asset-update notice waits while any is.
export const activeVeyrasModalCount = new ObservableValue(0);

// Opens a modal through `show` and counts it above until it delivers its result or fails; the
// failure then reaches the caller.
export async function countAsOpenModal<T>(show: () => Promise<T>): Promise<T> {
  activeVeyrasModalCount.value += 1;
  try {
    return await show();
  } finally {
    activeVeyrasModalCount.value = Math.max(0, activeVeyrasModalCount.value - 1);
  }
}

// Opens a modal through `show` and keeps the process-wide modal state while it is open: the count
// above, and the tab bar's override colour (`color`, the modal's surface, while this is the newest
// open modal). Both are put back when the modal delivers its result or fails; the failure then
// reaches the caller.
export async function showWithNavBarBackground<T>(color: string, show: () => Promise<T>): Promise<T> {
  const closed = navBarBackgroundOverrideProvider.openModal(color);
  try {
    return await countAsOpenModal(show);
  } finally {
    closed();
  }
}
