// The demo back end under many residents at once, on loopback: every resident repeats the calls the
// home screen made (as the browser recorded them), each round in parallel as the app sends them.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * A resident's phone keeps a few connections open (as a browser does: six per origin). Without
 * that, 200 residents open ~1,800 connections in the same millisecond, overflow the listen queue,
 * and the figure measures TCP's retry timer instead of the server.
 */
function send(agent: http.Agent, url: string, call: RecordedCall, headers: Record<string, string>, retried = false): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: call.method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    // A kept-alive socket the server closed as idle just as it was reused: the browser sends the
    // request again on a new one, once, and so does the resident.
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (!retried && req.reusedSocket && e.code === 'ECONNRESET') send(agent, url, call, headers, true).then(resolve, reject);
      else reject(e);
    });
    req.end(call.body);
  });
}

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
  /** p99 of each call, slowest first. */
  perCall: Array<{ path: string; p99: number }>;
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
  const byPath = new Map<string, number[]>();
  const failures: string[] = [];
  let requests = 0;
  const one = async (agent: http.Agent, call: RecordedCall, token: string) => {
    // the browser's own headers (compression included) are not a resident's business here
    const headers = Object.fromEntries(Object.entries({ ...call.headers, [opts.tokenHeader]: token }).filter(([k]) => !/^(accept-encoding|connection|host|content-length)$/i.test(k)));
    const t0 = performance.now();
    requests++;
    try {
      const { status, text } = await send(agent, opts.origin + call.path, call, headers);
      const dt = performance.now() - t0;
      latencies.push(dt);
      const key = call.path.split('?')[0]!;
      byPath.set(key, [...(byPath.get(key) ?? []), dt]);
      const f = failure(status, text);
      if (f) failures.push(`${call.method} ${call.path.split('?')[0]}: ${f}`);
    } catch (e) {
      latencies.push(performance.now() - t0);
      failures.push(`${call.method} ${call.path.split('?')[0]}: ${(e as Error).message}`);
    }
  };
  const rampMs = 1000;
  const resident = async (i: number) => {
    const token = opts.tokens[i % opts.tokens.length]!;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    // residents arrive over the first second, then all stay busy together
    await new Promise((r) => setTimeout(r, (i * rampMs) / opts.residents));
    try {
      for (let r = 0; r < opts.rounds; r++) await Promise.all(opts.calls.map((c) => one(agent, c, token)));
    } finally {
      agent.destroy();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: opts.residents }, (_, i) => resident(i)));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const perCall = [...byPath].map(([path, xs]) => ({ path, p99: quantile(xs.sort((a, b) => a - b), 0.99) })).sort((a, b) => b.p99 - a.p99);
  return { perCall, requests, failed: failures.length, failures: [...new Set(failures)].slice(0, 5), p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), seconds };
}
