import type { ReactNode } from 'react';
import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

const previewCode = codeOnDemand(() => import('@/shared/widgets/image_preview_dialog'));

// Shows the view full size over a dark barrier, zoomable; returns at once. The preview's code is
// fetched on its first opening.
export function showImagePreviewDialog(context: VeyrasViewContext, view: ReactNode): void {
  void previewCode(context).then((preview) => preview?.showImagePreviewDialog(context, view));
}
