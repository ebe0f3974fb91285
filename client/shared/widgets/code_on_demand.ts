import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

export const codeLoadFailedMessage = '加载失败，请检查网络后重试';

// Code that a tap needs (a sheet, a dialog), fetched on its first use rather than with the page that
// offers it. A fetch that fails (a dropped connection, a build replaced by an update) is told with a
// toast and forgotten, so that the next tap fetches it again; the caller then gets null and opens
// nothing.
export function codeOnDemand<M>(load: () => Promise<M>): (view: VeyrasViewContext) => Promise<M | null> {
  let loading: Promise<M> | null = null;
  return async (view) => {
    loading ??= load();
    try {
      return await loading;
    } catch {
      loading = null;
      showVeyrasToast(view, codeLoadFailedMessage, { type: VeyrasToastType.error });
      return null;
    }
  };
}
