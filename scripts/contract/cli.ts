// npm run contract -- --api https://api.example.org [--phone P] [--only GROUP[,GROUP]] [--write] [--json FILE] [--insecure]
// The password (CONTRACT_PASSWORD, or asked for) and a token (CONTRACT_TOKEN) never travel on the command line.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { read } from 'read';
import { GROUPS, type Group } from './calls';
import { runContract, type ContractReport } from './run';

const USAGE = `usage: npm run contract -- --api ORIGIN [--phone P] [--only GROUP[,GROUP]] [--write] [--json FILE] [--insecure]
  with --phone: the password from CONTRACT_PASSWORD, or typed at the prompt (not shown)
  without it:   an existing session's token from CONTRACT_TOKEN
groups: ${GROUPS.join(', ')}`;

/** Where the account's secret comes from: never the command line (shell history, process list, CI logs). */
async function credentials(phone: string | undefined): Promise<{ phone?: string; password?: string; token?: string } | string> {
  // A string result is the reason for a refusal, an object the account to use. A phone takes
  // precedence: CONTRACT_TOKEN is not read when one is given, and an empty CONTRACT_PASSWORD
  // counts as unset.
  if (phone) {
    const fromEnv = process.env.CONTRACT_PASSWORD;
    if (fromEnv) return { phone, password: fromEnv };
    if (!process.stdin.isTTY) return 'no password: set CONTRACT_PASSWORD (no terminal to ask at)';
    // The prompt goes to stderr, so it does not mix with the table when stdout is redirected.
    const typed = await read({ prompt: `password for ${phone}: `, silent: true, replace: '*', output: process.stderr });
    return typed ? { phone, password: typed } : 'no password given';
  }
  const token = process.env.CONTRACT_TOKEN;
  return token ? { token } : 'give --phone (with CONTRACT_PASSWORD or at the prompt), or set CONTRACT_TOKEN';
}

/**
 * Lays the calls out in columns as wide as their longest cell or heading, the last one unpadded
 * since nothing follows it. The drifts come after the rows, in the order of their calls, and the
 * summary closes the text.
 */
function table(r: ContractReport): string {
  // The code column falls back from the answer's own code to the HTTP status, and then to a blank.
  const rows = r.calls.map((c) => [c.fn, c.effect, c.status, c.reached ? 'yes' : 'no', c.code ?? (c.httpStatus ? `HTTP ${c.httpStatus}` : ''), c.ms === undefined ? '' : `${c.ms} ms`, c.reason]);
  const head = ['call', 'effect', 'status', 'reached', 'code', 'time', 'reason'];
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(width[i]))).join('  ').trimEnd();
  const out = [line(head), line(width.map((w) => '-'.repeat(w))), ...rows.map(line)];
  for (const c of r.calls) {
    // `info  ` is padded to the six letters of NEEDED and the kind to 13, the length of
    // `unknown-value`, so that the paths of one call line up.
    for (const d of c.drifts) out.push(`  ${c.fn}  ${d.needed ? 'NEEDED' : 'info  '}  ${d.kind.padEnd(13)}  ${d.path}  ${d.detail}${d.count > 1 ? ` (${d.count}×)` : ''}`);
  }
  const s = r.summary;
  out.push('', `${s.total} calls: ${s.reached} reached, ${s.ok} ok, ${s.drift} drift, ${s.failed} failed, ${s.skipped} skipped; ${s.neededDrifts} drift(s) in fields the app needs${r.write ? '' : ' (read calls only; --write adds the calls that change state)'}`);
  return out.join('\n');
}

/**
 * Resolves to the exit code: 0 for help or a run with nothing failed and no needed drift, 1 when
 * the run found either, 2 when the arguments, the account or the run itself did not work out.
 * Callers can so tell a bad contract from a check that did not happen.
 */
async function main(): Promise<number> {
  let values;
  try {
    // `parseArgs` is strict by default and throws on an unknown option or a missing value, which
    // ends in the usage text and code 2.
    ({ values } = parseArgs({
      options: {
        api: { type: 'string' }, phone: { type: 'string' },
        // only to refuse them with a reason
        password: { type: 'string' }, token: { type: 'string' },
        only: { type: 'string' }, write: { type: 'boolean' }, json: { type: 'string' }, insecure: { type: 'boolean' }, help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    console.error((e as Error).message + '\n' + USAGE);
    return 2;
  }
  if (values.help || !values.api) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  // Compared with undefined, so an empty value is refused too.
  if (values.password !== undefined || values.token !== undefined) {
    const which = values.password !== undefined ? '--password' : '--token';
    console.error(`${which} is not taken on the command line (it would stay in the shell history, the process list and CI logs): set ${which === '--password' ? 'CONTRACT_PASSWORD, or answer the prompt' : 'CONTRACT_TOKEN'}\n${USAGE}`);
    return 2;
  }
  // `home, system,` becomes `home` and `system`. A misspelt group ends the command below, before a
  // password is asked for.
  const only = values.only?.split(',').map((g) => g.trim()).filter(Boolean);
  const unknown = only?.filter((g) => !(GROUPS as readonly string[]).includes(g));
  if (unknown?.length) {
    console.error(`unknown group: ${unknown.join(', ')}\n${USAGE}`);
    return 2;
  }
  const account = await credentials(values.phone);
  if (typeof account === 'string') {
    console.error(`contract: ${account}\n${USAGE}`);
    return 2;
  }
  let report: ContractReport;
  try {
    report = await runContract({
      api: values.api, ...account,
      only: only as Group[] | undefined, write: values.write === true, insecure: values.insecure === true,
    });
  } catch (e) {
    console.error(`contract: ${(e as Error).message}`);
    return 2;
  }
  console.log(table(report));
  if (values.json) writeFileSync(values.json, JSON.stringify(report, null, 2) + '\n');
  // Skipped calls and drifts marked as information leave the code at 0.
  return report.summary.failed > 0 || report.summary.neededDrifts > 0 ? 1 : 0;
}

// the app's feedback layer leaves timers behind; the verdict is the exit code
main().then((code) => process.exit(code), (e: unknown) => {
  // Reached by what `main` does not catch itself, such as a report file that cannot be written.
  console.error(e);
  process.exit(2);
});
