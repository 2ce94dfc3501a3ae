// Runs the calls against a back end through the app's own request layer and reports, per call,
// whether it was reached, what came back and where the answer drifts from what the app expects.
import type { Transport } from '@/api/transport';
import { installDocument } from './dom';
import { CALLS, REFUSAL_EXPECTED, type Call, type Group, type State } from './calls';
import { driftsOf, type Drift } from './drift';

/**
 * Needs either `token` or both `phone` and `password`, or runContract throws. If all three are
 * given the token wins, and the password is kept out of the state the calls see.
 */
export interface ContractOptions {
  api: string;
  phone?: string;
  password?: string;
  token?: string;
  only?: Group[];
  write?: boolean;
  insecure?: boolean;
}

/**
 * 'ok' may still carry drifts, as long as none of them is needed. 'drift' means a needed one, or a
 * request accepted that should have been refused.
 */
export type Status = 'ok' | 'drift' | 'failed' | 'skipped';

export interface CallReport {
  fn: string;
  group: Group;
  effect: Call['effect'];
  how?: string;
  status: Status;
  reached: boolean;
  httpStatus?: number;
  code?: string;
  ms?: number;
  reason: string;
  drifts: Drift[];
}

export interface ContractReport {
  api: string;
  at: string;
  write: boolean;
  calls: CallReport[];
  /**
   * Counts cover the calls listed in `calls`. `drift` counts calls and `neededDrifts` single
   * drifts: one call with three needed drifts adds 1 to the first and 3 to the second.
   */
  summary: { total: number; reached: number; ok: number; drift: number; failed: number; skipped: number; neededDrifts: number };
}

/** Answers the app does not check the envelope of (it decodes them whatever the code says). */
const EXEMPT = new Set(['MyApi.getHomeServicesOrderInfo', 'LivingHomeApi.getSpecialPriceProduct', 'LivingHomeApi.getSeckillProduct']);

/**
 * Anchored at both ends, so a longer name that merely starts with localhost does not match. The
 * brackets are part of the IPv6 form because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Refuses an origin the checker must not send a password or token to. */
export function checkOrigin(api: string, insecure: boolean): string {
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    throw new Error(`--api is not an address: ${api}`);
  }
  // Also catches a host typed with a port but no scheme: `myhost:8080` parses, with `myhost:` as
  // its protocol.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`--api must be http(s): ${api}`);
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname) && !insecure)
    throw new Error(`refusing plain http to ${url.host}: the password and token would travel unencrypted (use https, or --insecure)`);
  return url.origin;
}

interface Wire {
  status?: number;
  text?: string;
  ms: number;
  error?: string;
}

/**
 * Checks the options before touching any global, sets up the app's layers, then makes the calls
 * one after another in the order of CALLS, since they share `state` and the session. A call that
 * throws does not end the run; it is judged and the loop goes on.
 */
export async function runContract(opts: ContractOptions): Promise<ContractReport> {
  const origin = checkOrigin(opts.api, opts.insecure === true);
  if (!opts.token && !(opts.phone && opts.password)) throw new Error('give --phone and --password, or --token');
  installDocument(origin);

  // the app's layers, loaded once a document exists for its feedback
  const [{ Http }, { QZCache }, { Platform }, { testPlatformServices }, { MemoryPreferenceStore }, { SharedPreferenceService }, { Registry }, interceptor] = await Promise.all([
    import('@/api/http'),
    import('@/core/qz-cache'),
    import('@/platform'),
    import('@/core/test-support'),
    import('@/platform/preferences/web'),
    import('@/core/shared-preference-service'),
    import('@/core/registry'),
    import('@/api/qz-interceptor'),
  ]);
  Platform.install(testPlatformServices(new MemoryPreferenceStore()));
  const prefs = new SharedPreferenceService(new MemoryPreferenceStore());
  Registry.put(SharedPreferenceService, prefs);
  await prefs.init();

  // Shared between the transport and the loop below. If a call sends several requests, the last
  // one overwrites the others and is the one judged.
  let wire: Wire | null = null;
  const { nodeTransport } = await import('@/api/testing/node-transport');
  // Notes the raw answer before the app's layer decodes it, and rethrows failures so that layer
  // still sees them. A binary body is noted by size, such as `(16 bytes)`, which judge then
  // reports as not JSON.
  const recording: Transport = async (req) => {
    const t0 = performance.now();
    try {
      const res = await nodeTransport(req);
      wire = { status: res.status, text: typeof res.body === 'string' ? res.body : `(${res.body.size} bytes)`, ms: Math.round(performance.now() - t0) };
      return res;
    } catch (e) {
      wire = { ms: Math.round(performance.now() - t0), error: (e as { code?: string; message?: string }).code ?? (e as Error).message };
      throw e;
    }
  };
  Http.configureForTest({ apiOrigin: origin, transport: recording });

  const state: State = { phone: opts.phone, password: opts.token ? undefined : opts.password, signedInHere: false, write: opts.write === true };
  if (opts.token) await QZCache.instance.saveToken(opts.token);

  const wanted = (c: Call) => !opts.only || opts.only.includes(c.group) || c.fn === 'LoginApi.loginApp';
  // these feed later calls, so they run even when their group is not asked for
  const feeds = new Set(['LoginApi.getUserInfo', 'LoginApi.getNbrUserInfo']);
  const calls: CallReport[] = [];
  let signedIn = Boolean(opts.token);

  for (const call of CALLS) {
    if (!wanted(call) && !feeds.has(call.fn)) continue;
    const base = { fn: call.fn, group: call.group, effect: call.effect, how: call.how };
    // Sign-in is exempt from the first test because it is what sets `signedIn`. If it fails, every
    // later call is skipped as 'not signed in'.
    const skip = !signedIn && call.fn !== 'LoginApi.loginApp' ? 'not signed in' : call.skip?.(state) ?? null;
    if (skip) {
      if (wanted(call)) calls.push({ ...base, status: 'skipped', reached: false, reason: skip, drifts: [] });
      continue;
    }
    // Without this reset, a call that sends nothing would be judged by the answer to the call
    // before it.
    wire = null;
    let result: unknown;
    let thrown: unknown;
    try {
      result = await call.run(state);
    } catch (e) {
      thrown = e;
    }
    const report = judge(call, wire, thrown, interceptor.SUCCESS_CODES, interceptor.LOGIN_EXPIRED_CODES);
    // A login with drifts still counts as long as its token is a non-empty string, so later calls
    // can run.
    if (call.fn === 'LoginApi.loginApp' && report.status !== 'failed') {
      const token = (result as { data?: { token?: unknown } } | undefined)?.data?.token;
      if (typeof token === 'string' && token !== '') {
        await QZCache.instance.saveToken(token);
        state.signedInHere = signedIn = true;
      }
    }
    // Runs whenever the call returned, even if its answer was judged failed. An error here turns
    // the report to 'failed', whatever it was before.
    if (thrown === undefined) {
      try {
        await call.after?.(result, state);
      } catch (e) {
        report.reason += `; undoing failed: ${(e as Error).message}`;
        report.status = 'failed';
      }
    }
    // a call made only to feed others is still reported when it fails (a token that does not work)
    if (wanted(call) || report.status === 'failed') calls.push({ ...base, ...report });
  }

  const count = (s: Status) => calls.filter((c) => c.status === s).length;
  return {
    api: origin,
    at: new Date().toISOString(),
    write: state.write,
    calls,
    summary: {
      total: calls.length,
      reached: calls.filter((c) => c.reached).length,
      ok: count('ok'),
      drift: count('drift'),
      failed: count('failed'),
      skipped: count('skipped'),
      neededDrifts: calls.reduce((n, c) => n + c.drifts.filter((d) => d.needed).length, 0),
    },
  };
}

type Judged = Omit<CallReport, 'fn' | 'group' | 'effect' | 'how'>;

/**
 * Judges the raw answer first and the app's reaction last. The order matters: no answer, not JSON,
 * no envelope, expected refusals, HTTP status, code, and then the fields. The first test that
 * settles the matter returns.
 */
function judge(call: Call, w: Wire | null, thrown: unknown, success: readonly string[], expired: readonly string[]): Judged {
  if (!w || w.status === undefined) {
    const why = w?.error ?? (thrown instanceof Error ? thrown.message : 'no request went out');
    return { status: 'failed', reached: false, ms: w?.ms, reason: `not reached: ${why}`, drifts: [] };
  }
  const at: Judged = { status: 'ok', reached: true, httpStatus: w.status, ms: w.ms, reason: '', drifts: [] };
  let env: unknown;
  try {
    // An empty body becomes undefined and so fails as 'not an envelope object', not as bad JSON.
    env = w.text === undefined || w.text === '' ? undefined : JSON.parse(w.text);
  } catch {
    return { ...at, status: 'failed', reason: `HTTP ${w.status}, the answer is not JSON` };
  }
  const envelope = typeof env === 'object' && env !== null && !Array.isArray(env) ? (env as Record<string, unknown>) : null;
  if (!envelope) return { ...at, status: 'failed', reason: `HTTP ${w.status}, the answer is not an envelope object` };
  // Compared as text, so 200 and "200" are the same code; null counts as no code.
  const code = envelope.code === undefined || envelope.code === null ? undefined : String(envelope.code);
  const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? `: ${envelope.msg}` : '';
  at.code = code;

  // Here the verdict is turned round: a success code with a status below 300 is the drift, and a
  // refusal is 'ok'.
  if (REFUSAL_EXPECTED.has(call.fn)) {
    if (code !== undefined && success.includes(code) && w.status < 300) {
      return { ...at, status: 'drift', reason: `accepted input that a sound back end refuses (${call.how})`, drifts: [{ path: 'code', field: 'envelope.code', kind: 'unknown-value', needed: true, detail: `success code ${code} for a refused request`, count: 1 }] };
    }
    return { ...at, reason: `refused as expected (${code !== undefined ? 'code ' + code : 'HTTP ' + w.status}${msg})` };
  }
  // Comes before the HTTP status test, so a refusal sent with status 400 is accepted too.
  // Expired-login codes are left out, so a dead session still shows as a failure.
  if (call.refusalOk && code !== undefined && !success.includes(code) && !expired.includes(code)) {
    return { ...at, reason: `nothing to do (code ${code}${msg})` };
  }
  if (w.status < 200 || w.status >= 300) return { ...at, status: 'failed', reason: `HTTP ${w.status}${msg}` };
  if (!EXEMPT.has(call.fn)) {
    if (code === undefined) return { ...at, status: 'failed', reason: 'the envelope has no code' };
    if (expired.includes(code)) return { ...at, status: 'failed', reason: `login expired (code ${code})` };
    if (!success.includes(code)) return { ...at, status: 'failed', reason: `code ${code} is not a success code${msg}` };
  }

  const member =
    call.takes === 'whole' ? envelope
    : call.takes === 'inner data' ? (typeof envelope.data === 'object' && envelope.data !== null ? (envelope.data as Record<string, unknown>).data : undefined)
    : envelope[call.takes];
  const label = call.takes === 'inner data' ? 'data.data' : call.takes;
  at.drifts = call.takes === 'whole' ? [] : driftsOf(member, call.expect, label, call.mayBeAbsent === true);
  // A needed drift outranks an exception from the app, because it names the field at fault. Three
  // of them give the first one's detail followed by `(+2 more)`.
  const needed = at.drifts.filter((d) => d.needed);
  if (needed.length > 0) {
    at.status = 'drift';
    at.reason = `${needed[0].path}: ${needed[0].detail}` + (needed.length > 1 ? ` (+${needed.length - 1} more)` : '');
  } else if (thrown !== undefined) {
    // the app refused an answer the walk found nothing wrong with
    at.status = 'failed';
    at.reason = `the app failed on the answer: ${(thrown as Error).message}`;
  } else if (at.drifts.length > 0) {
    // The status stays 'ok' here; the drifts are only summed up. Five drifts with two missing read
    // as 2 optional fields absent and 3 others.
    const missing = at.drifts.filter((d) => d.kind === 'missing').length;
    const other = at.drifts.length - missing;
    at.reason = 'info: ' + [missing ? `${missing} optional field(s) absent` : '', other ? `${other} field(s) the app does not read or reads leniently` : ''].filter(Boolean).join(', ');
  }
  return at;
}
