import type { VeyrasDemoController } from '@/features/veyras_demo/veyras_demo_controller';
import type { LaterOperationGroups } from '@/features/veyras_demo/veyras_demo_later_groups';

// The later groups of a controller whose code the test loaded ahead; a test that reaches them
// before they are built fails here rather than on an undefined member.
export function laterOf(controller: Pick<VeyrasDemoController, 'later'>): LaterOperationGroups {
  const groups = controller.later;
  if (!groups) throw new Error('the later operation groups are not built yet');
  return groups;
}
