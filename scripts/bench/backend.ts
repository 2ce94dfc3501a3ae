// The demo back end under many residents at once, on loopback: every resident repeats the calls the
// home screen made (as the browser recorded them), each round in parallel as the app sends them.
import { performance } from 'node:perf_hooks';

export interface RecordedCall {
  method: string;
  /** Path and query after the origin. */
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  requests: number;
  failed: number;
  failures: string[];
  p50: number;
  p99: number;
  seconds: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** A failed request: no answer, an HTTP error, or an envelope whose code is not a success. */
function failure(status: number, text: string): string | null {
  if (status < 200 || status >= 300) return `HTTP ${status}`;
  try {
    const body = JSON.parse(text) as { code?: unknown };
    if (body && typeof body === 'object' && 'code' in body && String(body.code) !== '200') return `code ${String(body.code)}`;
  } catch {
    return 'body is not JSON';
  }
  return null;
}

/** `tokens`: values of the session header, one per signed-in resident; residents share them round-robin. */
export async function loadHomeCalls(opts: { origin: string; calls: RecordedCall[]; tokens: string[]; residents: number; rounds: number; tokenHeader: string }): Promise<LoadResult> {
  const latencies: number[] = [];
  const failures: string[] = [];
  let requests = 0;
  const one = async (call: RecordedCall, token: string) => {
    const headers = { ...call.headers, [opts.tokenHeader]: token };
    const t0 = performance.now();
    requests++;
    try {
      const res = await fetch(opts.origin + call.path, { method: call.method, headers, body: call.body });
      const text = await res.text();
      latencies.push(performance.now() - t0);
      const f = failure(res.status, text);
      if (f) failures.push(`${call.method} ${call.path.split('?')[0]}: ${f}`);
    } catch (e) {
      latencies.push(performance.now() - t0);
      failures.push(`${call.method} ${call.path.split('?')[0]}: ${(e as Error).message}`);
    }
  };
  const resident = async (i: number) => {
    const token = opts.tokens[i % opts.tokens.length]!;
    for (let r = 0; r < opts.rounds; r++) await Promise.all(opts.calls.map((c) => one(c, token)));
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: opts.residents }, (_, i) => resident(i)));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { requests, failed: failures.length, failures: [...new Set(failures)].slice(0, 5), p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), seconds };
}
