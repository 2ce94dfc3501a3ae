/**
 * One action per gesture: the returned handler runs `act` and ignores every further call until
 * what the first one started has settled (the screen it opened has closed, the request has been
 * answered). A double tap, a tap on a control still in view while its screen slides in, or a key
 * repeat does nothing more. Failures are the action's own business and reach its promise.
 */
export function oneAtATime<A extends unknown[]>(act: (...args: A) => Promise<unknown> | unknown): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args: A): Promise<void> => {
    if (running) return running;
    const run = (async () => {
      try {
        await act(...args);
      } finally {
        running = null;
      }
    })();
    running = run;
    return run;
  };
}
