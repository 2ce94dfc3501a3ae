import { Navigator, stack } from '@/core/navigator';
import type { SheetAction } from './sheet-action';

/**
 * Shows what a phone-only SDK was asked to do, on a sheet marked 模拟, as a dialog route (the back
 * action closes it). Resolves when the sheet is closed; without a screen there is nothing to show.
 */
export async function showSimulatedSheet(service: string, action: string, rows: Array<[string, string | undefined]>, actions: SheetAction[] = []): Promise<void> {
  const asker = Navigator.current;
  if (!asker) return;
  const Sheet = (await import('./simulated-sheet.vue')).default;
  // The sheet loads on first use; if the screen that asked has gone meanwhile, there is nobody to show it to.
  if (asker.closed || !stack.includes(asker)) return;
  await Navigator.showDialog(Sheet, { service, action, rows: rows.map(([k, v]) => [k, v ?? '']), actions });
}
