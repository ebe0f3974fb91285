import { codeOnDemand } from '@/shared/widgets/code_on_demand';
import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';
import { loadBuiltInCardCopy } from './built_in_card_copy';
import type { InsightWheelOptions } from './insight_wheel';

const wheelCode = codeOnDemand(() => import('./insight_wheel'));

// The wheel (its gestures, its fan of cards) is fetched on its first opening, not with the pages that
// offer it. True when an insight was started; a wheel whose code could not be fetched opens nothing.
export async function showInsightWheel(
  view: VeyrasViewContext,
  options?: InsightWheelOptions,
): Promise<boolean> {
  const [wheel] = await Promise.all([wheelCode(view), loadBuiltInCardCopy()]);
  return wheel ? wheel.showInsightWheel(view, options) : false;
}
