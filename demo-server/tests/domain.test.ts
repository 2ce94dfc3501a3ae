// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountOf, login, png, type Running, start, uploadForm, useServer } from './helpers.js';

/**
 * 24 × 60 × 60 × 1000. It scales both the token lifetime and the jumps of the test clock below.
 */
const DAY = 86_400_000;
/**
 * Reads "YYYY-MM-DD HH:mm:ss" as local time. Date counts months from zero, hence the minus one:
 * "2030-03-01 08:00:00" becomes month index 2. Server and tests run in one process and so share a
 * time zone. A string without a space throws on the second split.
 */
const parse = (t: string) => {
  const [d, h] = t.split(' ');
  const [y, mo, da] = d!.split('-').map(Number);
  const [hh, mm, ss] = h!.split(':').map(Number);
  return new Date(y!, mo! - 1, da, hh, mm, ss).getTime();
};

describe('flash sale', () => {
  const r = useServer();

  // Each row carries its own predicate over start, end and now. "before" and "after" also demand
  // that the end lies past the start, so a window turned inside out cannot pass for either.
  // "during" counts both bounds as inside.
  it.each([
    ['before', (s: number, e: number, now: number) => s > now && e > s],
    ['during', (s: number, e: number, now: number) => s <= now && now <= e],
    ['after', (s: number, e: number, now: number) => e < now && s < e],
  ])('shows a sale %s its window, with its products', async (phase, inPhase) => {
    await r.api('/__test/flash-sale', { method: 'POST', json: { phase } });
    const res = await r.api('/integral/mobile/mall/seckill-product');
    const sale = res.body.data;
    // The phase is judged against the real clock, because this server was started without a `now`
    // of its own.
    expect(inPhase(parse(sale.actStartTime), parse(sale.actEndTime), Date.now())).toBe(true);
    expect(sale.list.length).toBeGreaterThanOrEqual(4);
  });
});

describe('gas reading periods', () => {
  let r: Running;
  // The server reads this variable through the `now` callback, so assigning to it moves server
  // time at once, without a restart. `stateOf` compares against the same variable, which keeps
  // test and server in one time.
  let clock = Date.now();
  let token: string;
  // Every case gets a new server and a clock set back to the present, since the cases submit
  // readings, shift windows and jump ahead in time. Any of these would leak into the next case on
  // a shared server.
  beforeEach(async () => {
    clock = Date.now();
    // Long sessions: the clock travels weeks ahead in these cases.
    r = await start({ now: () => clock, settings: { tokenTtlMs: 365 * DAY } });
    token = await login(r, 'owner');
  });
  afterEach(() => r.close());

  // Fetches the first page of up to 20 periods. The default house is the one `submit` writes to,
  // so a bare `list()` shows the effect of a submission.
  const list = async (house = 20001) =>
    (await r.api(`/estate/applet/village/gas/meter/reading/list?village_id=1001&village_building_id=${house}&current=1&pageSize=20`, { token })).body.data.data as Record<string, string>[];
  // Works the state out from the two bounds instead of reading it from the answer. A clock exactly
  // on the begin or end time still counts as 进行中, because both comparisons are strict.
  const stateOf = (p: Record<string, string>) => (clock < parse(p.begin_time!) ? '暂未开始' : clock > parse(p.end_time!) ? '已结束' : '进行中');
  // The upload has to come first: the reading refers to the photo by the `att_file_id` and
  // `file_path` that the upload returns. The whole answer is handed back, not just its data, so
  // that callers can check refusals by their code.
  const submit = async () => {
    const photo = (await r.api('/estate/upload?auto_recognition=1', { method: 'POST', token, body: uploadForm(png(5)) })).body.data;
    return r.api('/estate/applet/village/gas/meter/reading', {
      method: 'POST', token,
      json: { village_id: 1001, village_building_id: 20001, meter_reading_number: '01190', ocr_number: photo.ocr_number ?? '', att_file_id: photo.att_file_id, file_path: photo.file_path },
    });
  };

  it('lists the current window first, with read and unread months behind it', async () => {
    const periods = await list();
    expect(stateOf(periods[0]!)).toBe('进行中');
    // An unread period must lack the key altogether; a key holding null would fail here. The two
    // `some` checks below only look at whether the value is truthy.
    expect(periods[0]).not.toHaveProperty('meter_reading_number');
    expect(periods.slice(1).some((p) => p.meter_reading_number)).toBe(true);
    expect(periods.slice(1).some((p) => !p.meter_reading_number)).toBe(true);
    // A Set drops repeats, so equal sizes mean that no month is listed twice.
    expect(new Set(periods.map((p) => p.monthly)).size).toBe(periods.length);
    // Another house of the same estate has already read the current month.
    expect((await list(20002))[0]!.meter_reading_number).toMatch(/^\d{5}$/);
  });

  // The refusal code is the text '400' while success is the number 200. `toBe` compares types as
  // well, so neither can be swapped for the other form.
  it.each([
    ['upcoming', '暂未开始', '400'],
    ['open', '进行中', 200],
    ['closed', '已结束', '400'],
  ])('takes a reading only while the window is open (%s)', async (phase, state, code) => {
    // Moves the window itself and leaves the clock alone. The state is checked through the list
    // before submitting, so a wrong code cannot be blamed on a window that never moved.
    await r.api('/__test/gas-period', { method: 'POST', json: { village_id: 1001, phase } });
    expect(stateOf((await list())[0]!)).toBe(state);
    expect((await submit()).body.code).toBe(code);
  });

  it('announces the next month once the window has been closed for a few days', async () => {
    const first = (await list())[0]!;
    // Two days after the end the closed month still leads the list, and six days after it the next
    // month does. The switch therefore has to fall between these two points; the test does not pin
    // the exact day.
    clock = parse(first.end_time!) + 2 * DAY;
    expect((await list())[0]!.monthly).toBe(first.monthly);
    clock = parse(first.end_time!) + 6 * DAY;
    const next = (await list())[0]!;
    expect(next.monthly).not.toBe(first.monthly);
    expect(stateOf(next)).toBe('暂未开始');
    // One second past the opening puts the clock inside the new window, so the same submission
    // that a closed window refuses must now succeed and show up under the new month.
    clock = parse(next.begin_time!) + 1000;
    expect((await submit()).body.code).toBe(200);
    expect((await list())[0]).toMatchObject({ monthly: next.monthly, meter_reading_number: '01190' });
  });
});

describe('messages', () => {
  // All cases of this block share one server, and reading a message changes its state. The check
  // that every category has unread messages has to run before the case that reads the system
  // messages down to zero.
  const r = useServer();
  let token: string;
  // `void` drops the value of the assignment, so the hook resolves to nothing instead of handing
  // the token to the test runner.
  beforeAll(async () => void (token = await login(r, 'owner')));

  // Turns the category rows into a lookup from type to unread count, for instance { '10': 3, '20':
  // 5 }, so that two snapshots can be compared by key.
  const unread = async () =>
    Object.fromEntries(((await r.api('/public/app/big-list', { token })).body.data as { type: string; noReadNum: number }[]).map((c) => [c.type, c.noReadNum]));

  it('has unread messages of all four categories for the owner', async () => {
    const counts = await unread();
    expect(Object.keys(counts).sort()).toEqual(['10', '20', '30', '50']);
    for (const n of Object.values(counts)) expect(n).toBeGreaterThan(0);
  });

  it('counts a message as read once its detail, list or comments were shown', async () => {
    const before = await unread();
    const notices = (await r.api('/public/app/announcement-list', { token })).body.rows as { id: number; hadRead: string }[];
    // Needs at least one unread notice. If there were none, the next line would throw on the
    // missing id rather than fail an expectation.
    const unreadNotice = notices.find((n) => n.hadRead === '0')!;
    await r.api(`/public/app/announcementInfo/${unreadNotice.id}`, { token });
    const orders = (await r.api('/public/app/order-message-list', { token })).body.rows as { id: number; hadRead: string }[];
    await r.api(`/public/app/order-detail/${orders.find((o) => o.hadRead === '0')!.id}`, { token });
    // Loading this list is enough to mark its messages as read; no detail is opened, yet the count
    // for '30' must drop to zero below.
    await r.api('/public/app/system-message-list', { token });
    const writers = (await r.api('/public/app/comment-message-list', { token })).body.rows as { sendUserId: number; skipId: number[] }[];
    // For a comment message `skipId` holds the ids of the comments, and these are sent back with
    // their writer. Only the first writer is opened, so the count for '20' is expected to shrink,
    // not to vanish.
    const detail = await r.api('/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', { method: 'POST', token, json: { commentIds: writers[0]!.skipId, userId: writers[0]!.sendUserId } });
    expect(detail.body.data.length).toBe(writers[0]!.skipId.length);

    const after = await unread();
    expect(after['10']).toBe(before['10']! - 1);
    expect(after['50']).toBe(before['50']! - 1);
    expect(after['30']).toBe(0);
    expect(after['20']).toBeLessThan(before['20']!);
    // The list is loaded again because the row's own flag must agree with the lowered count.
    const reread = (await r.api('/public/app/announcement-list', { token })).body.rows as { id: number; hadRead: string }[];
    expect(reread.find((n) => n.id === unreadNotice.id)!.hadRead).toBe('1');
  });

  it('lists announcements and order messages newest first, each as its detail tells it', async () => {
    const phone = accountOf('owner').phone;
    // The text holds the asset path twice, once in a real image tag and once as plain words. The
    // last check of this case expects both to come back with the server's address in front.
    await r.api('/__test/messages', { method: 'POST', json: { phone, category: '10', contents: ['<p>图 <img src="/demo-assets/x.png"> 与 src="/demo-assets/ 文本</p>'] } });
    for (const [path, detail, title, content] of [
      ['/public/app/announcement-list', '/public/app/announcementInfo/', 'noticeTitle', 'noticeContent'],
      ['/public/app/order-message-list', '/public/app/order-detail/', 'title', 'content'],
    ] as const) {
      const body = (await r.api(path, { token })).body as { code: number; rows: Array<Record<string, unknown>>; total: number };
      expect(body.code).toBe(200);
      expect(body.total).toBe(body.rows.length);
      const times = body.rows.map((m) => parse(m.createTime as string));
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. Messages with equal times may stand in either order.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      for (const m of body.rows.slice(0, 3)) {
        // Comparing the key arrays also fixes the order of the fields, and an extra field would
        // fail too.
        expect(Object.keys(m)).toEqual(['id', 'title', 'hadRead', 'content', 'createTime', 'skipId']);
        expect(m.hadRead === '0' || m.hadRead === '1').toBe(true);
        const d = (await r.api(`${detail}${m.id as number}`, { token })).body.data as Record<string, unknown>;
        // List and detail name the same values differently: a notice has `noticeTitle` where an
        // order message has `title`. The loop's tuple supplies the right names for each.
        expect([m.title, m.content, m.createTime]).toEqual([d[title], d[content], d.createTime]);
      }
    }
    const newest = ((await r.api('/public/app/announcement-list', { token })).body.rows as Array<{ content: string }>)[0]!;
    expect(newest.content).toBe(`<p>图 <img src="${r.base}/demo-assets/x.png"> 与 src="${r.base}/demo-assets/ 文本</p>`);
    // a user without order messages gets an empty list
    const fresh = (await r.api('/public/app/order-message-list', { token: await login(r, 'newcomer') })).body;
    expect([fresh.rows, fresh.total]).toEqual([[], 0]);
  });

  it('keeps other users out of the owner messages', async () => {
    const grid = await login(r, 'grid');
    const orders = (await r.api('/public/app/order-message-list', { token: grid })).body.rows as { id: number }[];
    expect(orders.map((o) => o.id)).not.toContain(42001);
  });
});

describe('accounts show what accounts.json says', () => {
  const r = useServer();

  it.each([
    ['newcomer', null, 'L0', 0, '1'],
    ['plain', 0, 'L0', 0, '1'],
    ['realname', 1, 'L1', 0, '2'],
    ['owner', 2, 'L1', 0, '1'],
    ['grid', 2, 'L1', 4, '1'],
    ['unconfirmed', 2, 'L0', 0, '0'],
  ] as const)('%s: bind status %s, level %s, %i grid menus, authorisation answer %s', async (key, bind, level, gridMenus, dialog) => {
    const token = await login(r, key);
    const user = (await r.api('/userauth/app/app/user', { token })).body.data.user;
    expect(user).toMatchObject({ authLevel: level, dialogConfirmStatus: dialog });
    const auth = (await r.api('/estate/applet/userauth/core/auth?endpointCode=xcx-yezhu', { token })).body.data;
    // No auth data and data without a `bind_status` both become null, which is what the newcomer
    // row expects. `??` leaves a 0 alone, so the plain row can still tell 0 from null.
    expect(auth?.bind_status ?? null).toBe(bind);
    expect((await r.api('/userauth/app/getRouters', { token })).body.data).toHaveLength(gridMenus);
  });
});

describe('version answer', () => {
  const r = useServer();

  const latest = async (deviceVersion: string) =>
    (await r.api('/system/applet/app-version/latest', { method: 'POST', json: { deviceVersion, deviceType: 'ANDROID', deviceId: 'f'.repeat(64) } })).body.data;

  // The rows cover a forced step (2), an offered one (1) and no update (0). An installed version
  // above 1.1.0 is answered like 1.1.0 itself.
  it.each([
    ['0.8.0', 2],
    ['1.0.0', 1],
    ['1.1.0', 0],
    ['1.10.0', 0],
  ])('installed %s gets updateFlag %i', async (version, flag) => {
    const answer = await latest(version);
    expect(answer.updateFlag).toBe(flag);
    // Both sides are booleans and must agree, which checks the link in both directions: flag 0
    // goes with no address, and flags 1 and 2 must come with one.
    expect(answer.publishUrl === '').toBe(flag === 0);
  });

  it('offers a package that downloads with a known size', async () => {
    const { publishUrl } = await latest('1.0.0');
    // Uses plain `fetch` because the address is already absolute and the answer is binary, while
    // `r.api` would add a prefix and read it as text.
    const res = await fetch(publishUrl);
    expect(res.status).toBe(200);
    // A missing header turns into 0 through Number(null), so it fails here before the byte count
    // is compared.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(100_000);
    expect((await res.arrayBuffer()).byteLength).toBe(Number(res.headers.get('content-length')));
  });
});
