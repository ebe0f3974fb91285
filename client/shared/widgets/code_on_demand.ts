import { useEffect, useState } from 'react';
import { showVeyrasToast } from '@/shared/widgets/veyras_toast';
import { VeyrasToastType } from '@/shared/widgets/veyras_toast_kinds';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

export const codeLoadFailedMessage = '加载失败，请检查网络后重试';

// Tells that code a tap needed did not come.
export function tellCodeLoadFailed(view: VeyrasViewContext): void {
  showVeyrasToast(view, codeLoadFailedMessage, { type: VeyrasToastType.error });
}

export interface CodeOnDemand<M> {
  (view: VeyrasViewContext): Promise<M | null>;
  // The code once it has arrived, for a view that draws it.
  readonly loaded: () => M | undefined;
  // Fetches the code ahead of its first use, quietly: a failure is left for that use to fetch again
  // and tell.
  readonly preload: () => void;
}

// Code that a tap needs (a sheet, a dialog), fetched on its first use rather than with the page that
// offers it. A fetch that fails (a dropped connection, a build replaced by an update) is told with a
// toast and forgotten, so that the next tap fetches it again; the caller then gets null and opens
// nothing.
export function codeOnDemand<M>(load: () => Promise<M>): CodeOnDemand<M> {
  let loading: Promise<M> | null = null;
  let module: M | undefined;
  const start = () =>
    (loading ??= load().then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const fetch = async (view: VeyrasViewContext) => {
    try {
      return await start();
    } catch {
      tellCodeLoadFailed(view);
      return null;
    }
  };
  const preload = () => void start().catch(() => undefined);
  return Object.assign(fetch, { loaded: () => module, preload });
}

// The code for a view that is `wanted` (opened by a link rather than a tap, say): fetched once it is
// wanted, undefined until it is here. A failed fetch is told once; the view's next opening tries again.
export function useCodeOnDemand<M>(code: CodeOnDemand<M>, view: VeyrasViewContext, wanted: boolean) {
  const [module, setModule] = useState(code.loaded);
  useEffect(() => {
    if (!wanted || module !== undefined) return;
    let live = true;
    void code(view).then((loaded) => {
      if (live && loaded !== null) setModule(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [code, view, wanted, module]);
  return module ?? code.loaded();
}
