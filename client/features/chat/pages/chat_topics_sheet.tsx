import type { VeyrasViewContext } from '@/shared/widgets/veyras_view_context';

// The random topics sheet; this placeholder opens nothing until the sheet itself is placed here.
export async function openTopicsSheet(
  _context: VeyrasViewContext,
  _options: { locked: boolean },
): Promise<void> {}
