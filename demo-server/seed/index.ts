/*
 * Fills the demo database from the seed modules and draws the pictures its rows refer to. Seeding
 * runs as one transaction that clears the tables and then writes people, estate, messages, gas and
 * orders in that order, because later rows carry the ids of earlier ones. The single `now` in
 * milliseconds is handed down to the insert steps, so the demo times share one reference point.
 * Drawing pictures needs no database and is separate, which lets it run without reseeding.
 */
import { hashPassword } from '../lib/crypto.js';
import { DAY } from '../lib/time.js';
import { type DB, setMeta, tablesChildrenFirst } from '../store/db.js';
import { loadAccounts } from './accounts.js';
import { flashSalesFor, specialProductsSeed } from './catalog.js';
import { COMMUNITIES, HOUSES, noticesSeed, VILLAGES } from './estate.js';
import { gasPeriodsSeed, gasReadingsSeed } from './gas.js';
import { layoutTrees } from './layouts.js';
import { commentsSeed, messagesSeed, reportEventsSeed } from './messages.js';
import { ordersSeed } from './orders.js';
import { GRID_ROUTES, PEOPLE } from './people.js';

// scrypt is slow on purpose; tests reset often, so each demo password is hashed once per process.
const hashCache = new Map<string, string>();
/**
 * The cache is keyed by the password itself, so accounts that share a password also store the
 * identical hash string.
 */
function demoHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) hashCache.set(password, (h = hashPassword(password)));
  return h;
}

/**
 * Pictures are drawn from the seed modules when they are called; calling them once at start makes
 * sure every picture the stored data names can be served, also when an earlier run seeded the file.
 */
export function registerSeedArt(): void {
  // The returned rows are thrown away and 0 merely fills the time parameter; what counts is that
  // the art calls inside run. A seed function that draws pictures when called needs a line here.
  // The covers in COMMUNITIES need none, since they are drawn when estate.ts loads.
  noticesSeed(0);
  messagesSeed(0);
  reportEventsSeed(0);
  commentsSeed(0);
  ordersSeed(0);
  specialProductsSeed(0);
  flashSalesFor(0, 'default');
  gasReadingsSeed();
  layoutTrees();
}

/** Empties every table and writes the demo data, with times relative to `now`. */
export function seedDatabase(db: DB, now: number): void {
  // transaction() returns a function, and the () at the end runs it. If any step throws,
  // everything is rolled back, deletions included, so the previous data stays in place.
  db.transaction(() => {
    // Rows that point at others go before the rows they point at, so references hold during the
    // clearing. A table name can't be a bound parameter, which is why it is put into the SQL text
    // in quotes.
    for (const table of tablesChildrenFirst(db)) db.prepare(`DELETE FROM "${table}"`).run();
    // Users come first because house links, read marks, gas readings and orders carry user ids.
    // Houses must likewise exist before insertGas writes readings for them.
    insertPeople(db, now);
    insertEstate(db, now);
    insertMessages(db, now);
    insertGas(db, now);
    insertOrders(db, now);
    // Written inside the same transaction, so the mark is stored only together with the complete
    // data. The value is milliseconds as text.
    setMeta(db, 'seeded_at', String(now));
  })();
}

function insertPeople(db: DB, now: number): void {
  const user = db.prepare(`INSERT INTO users (id, user_name, user_phone, password_hash, auth_level, member_id_card, member_name,
    member_nick_name, member_pic, member_type, user_flag, wx_open_id, dialog_confirm_status, msg_notify, apply_count, created_at)
    VALUES (@id, @phone, @phone, @hash, @authLevel, @idCard, @memberName, @nickname, @pic, @memberType, @userFlag, @wx, @dialog, @notify, @apply, @created)`);
  const label = db.prepare('INSERT INTO user_labels (user_id, label_id, label_name) VALUES (?, ?, ?)');
  const wallet = db.prepare(`INSERT INTO wallets (user_id, wallet_id, moral_point, total_point, balance_point, freeze_point, user_star, status,
    next_star_score, chain_account) VALUES (@userId, @walletId, @moralPoint, @totalPoint, @balancePoint, @freezePoint, @userStar, @status, @nextStarScore, @chainAccount)`);
  // Login data comes from the accounts and profile data from PEOPLE, joined by acc.key. A key
  // without an entry in PEOPLE would throw at p.id and roll the seeding back.
  for (const acc of loadAccounts().accounts) {
    const p = PEOPLE[acc.key];
    user.run({
      id: p.id, phone: acc.phone, hash: demoHash(acc.password), authLevel: acc.authLevel, idCard: p.memberIdCard,
      memberName: acc.memberName, nickname: acc.nickname, pic: p.memberPic, memberType: p.memberType, userFlag: p.userFlag,
      wx: p.wxOpenId, dialog: acc.dialogConfirmStatus, notify: acc.key === 'realname' ? '0' : '1', apply: p.applyCount,
      created: now - (acc.key === 'newcomer' ? DAY : 200 * DAY),
    });
    for (const l of p.labels) label.run(p.id, l.labelId, l.labelName);
    // The wallet id is the user id with a W in front. The spread has to supply the remaining named
    // parameters, and as it comes last it would win over userId or walletId if it held them.
    wallet.run({ userId: p.id, walletId: `W${p.id}`, ...p.wallet });
  }
  const route = db.prepare(`INSERT INTO grid_routes (menu_id, user_id, menu_name, parent_id, order_num, path, visible, icon, remark)
    VALUES (@menuId, @userId, @menuName, @parentId, @orderNum, @path, @visible, @icon, @remark)`);
  // The routes carry no user of their own; all of them are assigned to the grid person here.
  for (const r of GRID_ROUTES) route.run({ ...r, userId: PEOPLE.grid.id });
}

function insertEstate(db: DB, now: number): void {
  const community = db.prepare(`INSERT INTO communities (id, community_glt_admin_uid, town_glt_admin_uid, name, address, telephone, cover_path,
    intro_content, xzqh_name, cadres, staffs, created_at, updated_at) VALUES (@id, @community_glt_admin_uid, @town_glt_admin_uid, @name, @address,
    @telephone, @cover_path, @intro_content, @xzqh_name, @cadres, @staffs, @created_at, @updated_at)`);
  // SQLite has no column type for arrays, so both lists replace their originals from the spread as
  // JSON text; readers have to parse them.
  for (const c of COMMUNITIES) community.run({ ...c, cadres: JSON.stringify(c.cadres), staffs: JSON.stringify(c.staffs) });
  const village = db.prepare(`INSERT INTO villages (village_id, community_id, name, address, district, lat, lng, village_glt_admin_uid,
    logo_att_file_id, houses, app_total, app_active_total, admin_org, vsup_id, sup_org, village_type, payment_num, payment_amount, hotline,
    enable_gas, updated_by, updated_at) VALUES (@village_id, @community_id, @name, @address, @district, @lat, @lng, @village_glt_admin_uid,
    @logo_att_file_id, @houses, @app_total, @app_active_total, @admin_org, @vsup_id, @sup_org, @village_type, @payment_num, @payment_amount,
    @hotline, @enable_gas, @updated_by, @updated_at)`);
  // Bound by key without conversion: a field added to VILLAGES is stored only once it is also in
  // the column and value lists above.
  for (const v of VILLAGES) village.run(v);
  const house = db.prepare(`INSERT INTO houses (vbuilding_id, village_id, value_type, house_no, cell_no, floor_no, room_no, belong_to_id,
    belong_to_no, lat, lng, gross_area, net_area, has_property_right, house_type, fwtype, ghyt, fdzl, djsj, bdcqzh, bdcdyh, tdsyqx, updated_at)
    VALUES (@vbuilding_id, @village_id, @value_type, @house_no, @cell_no, @floor_no, @room_no, @belong_to_id, @belong_to_no, @lat, @lng,
    @gross_area, @net_area, @has_property_right, @house_type, @fwtype, @ghyt, @fdzl, @djsj, @bdcqzh, @bdcdyh, @tdsyqx, @updated_at)`);
  for (const h of HOUSES) house.run(h);
  const link = db.prepare('INSERT INTO user_houses (user_id, vbuilding_id, bind_status, is_default) VALUES (?, ?, ?, ?)');
  // Runs after users and houses are written, since a link names both. The flag is turned into 1 or
  // 0 because a JavaScript boolean can't be bound. A person with no houses gets no link row.
  for (const p of Object.values(PEOPLE)) for (const [vb, status, isDefault] of p.houses) link.run(p.id, vb, status, isDefault ? 1 : 0);
  const notice = db.prepare(`INSERT INTO notices (info_id, sub_code, glt_admin_uid, title, cover, summary, object_state, is_enabled,
    published_time, reading, org_name, village_name) VALUES (@info_id, @sub_code, @glt_admin_uid, @title, @cover, @summary, @object_state,
    @is_enabled, @published_time, @reading, @org_name, @village_name)`);
  // Notices count in whole seconds while the other seeds here take milliseconds: 1735689600500
  // becomes 1735689600.
  for (const n of noticesSeed(Math.floor(now / 1000))) notice.run(n);
}

function insertMessages(db: DB, now: number): void {
  const message = db.prepare('INSERT INTO messages (id, category, user_id, title, content, created_at, skip_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const read = db.prepare('INSERT INTO message_reads (user_id, message_id) VALUES (?, ?)');
  // Each message is stored before its read marks, which refer to it by id; an empty readBy leaves
  // it unread for everyone.
  for (const m of messagesSeed(now)) {
    message.run(m.id, m.category, m.userId, m.title, m.content, m.createdAt, m.skipId);
    for (const u of m.readBy) read.run(u, m.id);
  }
  const event = db.prepare(`INSERT INTO report_events (event_id, user_id, content, file_url, created_at, incident_place, event_no, auth_account,
    submitter_phone) VALUES (@event_id, @user_id, @content, @file_url, @created_at, @incident_place, @event_no, @auth_account, @submitter_phone)`);
  // Events go in before the comments, which carry their event_id.
  for (const e of reportEventsSeed(now)) event.run(e);
  const comment = db.prepare(`INSERT INTO comments (comment_id, event_id, writer_id, writer_nickname, writer_headurl, content, created_at,
    updated_at, status, up_count, read_at) VALUES (@comment_id, @event_id, @writer_id, @writer_nickname, @writer_headurl, @content, @created_at,
    @updated_at, @status, @up_count, @read_at)`);
  for (const c of commentsSeed(now)) comment.run(c);
}

function insertGas(db: DB, now: number): void {
  const period = db.prepare('INSERT INTO gas_periods (village_id, monthly, begin_at, end_at) VALUES (?, ?, ?, ?)');
  // The database assigns the period ids, and map keeps the order, so ids[0] is the current period
  // and ids[3] the oldest. Number() is there because lastInsertRowid may be typed as a bigint.
  const ids = gasPeriodsSeed(now).map((p) => Number(period.run(p.village_id, p.monthly, p.begin_at, p.end_at).lastInsertRowid));
  const reading = db.prepare(`INSERT INTO gas_readings (period_id, vbuilding_id, user_id, meter_reading_number, ocr_number, att_file_id,
    file_path, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`);
  // Same `now`, same result as the call above, so periods[k] describes the row whose id is ids[k].
  const periods = gasPeriodsSeed(now);
  // r.period indexes both lists. No reading names period 2, so that month stays unread.
  for (const r of gasReadingsSeed()) {
    const p = periods[r.period]!;
    // A reading is dated two days after its window opened, but no later than an hour before now,
    // so it never lies in the future. For a window that opened three days ago this gives yesterday
    // at midnight.
    reading.run(ids[r.period], r.vbuilding_id, r.user_id, r.number, r.ocr, r.file_path, Math.min(now - 3600_000, p.begin_at + 2 * DAY));
  }
}

function insertOrders(db: DB, now: number): void {
  const order = db.prepare('INSERT INTO orders (order_id, user_id, order_code, status, payment_window_s, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // details is a nested value and goes into its column as JSON text.
  for (const o of ordersSeed(now)) order.run(o.order_id, o.user_id, o.order_code, o.status, o.payment_window_s, JSON.stringify(o.details), o.created_at);
}
