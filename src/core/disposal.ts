/** Several clean-ups failed; every one of them still ran. */
export class DisposalError extends Error {
  override readonly name = 'DisposalError';
  constructor(readonly errors: readonly unknown[]) {
    super(`${errors.length} clean-ups failed: ${errors.map((e) => (e instanceof Error ? e.message : String(e))).join('; ')}`);
  }
}

/**
 * Runs `dispose` on every item even when some throw, then throws once: the error itself when one
 * failed, a `DisposalError` carrying all of them when several did. One faulty member never leaves
 * the others undisposed.
 */
export function disposeEach<T>(items: Iterable<T>, dispose: (item: T) => void): void {
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      dispose(item);
    } catch (e) {
      errors.push(e);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new DisposalError(errors);
}
