// Lets a controller cancel the requests it started when it closes, without every API function
// taking a signal: the signal is picked up by the request the call starts synchronously.

let ambient: AbortSignal | undefined;

/** Runs `call` so that the request(s) it starts at once carry `signal`. */
export function withAbortSignal<T>(signal: AbortSignal, call: () => T): T {
  const outer = ambient;
  ambient = signal;
  try {
    return call();
  } finally {
    ambient = outer;
  }
}

/** The signal of the `withAbortSignal` call under way, if any (read by the HTTP client). */
export function currentAbortSignal(): AbortSignal | undefined {
  return ambient;
}
