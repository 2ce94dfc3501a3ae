/** A button on the sheet that does what the browser can do for real. */
export interface SheetAction {
  label: string;
  run: () => Promise<void>;
}
