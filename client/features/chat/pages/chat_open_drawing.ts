import { requireNavigator, type VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import type { ChatPageModel } from './chat_page_model';

const secondScrollMs = 280;

// Opens the drawing board, with a topic when one is given; a drawing sent from it is brought into
// view at once and once more when its card has settled.
export async function openDrawing(
  view: VeyrasViewContext,
  model: ChatPageModel,
  topic?: string,
): Promise<void> {
  const location = topic === undefined ? '/draw' : `/draw?${new URLSearchParams({ topic })}`;
  const sent = await requireNavigator(view).push<boolean>(location);
  const shown = () => !model.disposed && model.fields.pageVisible;
  if (sent !== true || !shown()) return;
  model.scrollToBottom(0);
  setTimeout(() => {
    if (shown()) model.scrollToBottom(0);
  }, secondScrollMs);
}
