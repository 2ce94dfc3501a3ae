import { Navigator } from '@/core/navigator';

/**
 * Shows what a phone-only SDK was asked to do, on a sheet marked 模拟, as a dialog route (the back
 * action closes it). Resolves when the sheet is closed; without a screen there is nothing to show.
 */
export async function showSimulatedSheet(service: string, action: string, rows: Array<[string, string | undefined]>): Promise<void> {
  if (!Navigator.current) return;
  const Sheet = (await import('./simulated-sheet.vue')).default;
  await Navigator.showDialog(Sheet, { service, action, rows: rows.map(([k, v]) => [k, v ?? '']) });
}
