import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { absolute, type Ctx, originOf } from '../context.js';
import { badRequest, notFound, ok, okRows, SUCCESS } from '../lib/envelope.js';
import { fixedZoneOffsetSeconds, formatDateTime } from '../lib/time.js';
import { bodyObject, int, PHONE, text } from '../lib/validate.js';

interface MessageRow {
  id: number;
  category: string;
  user_id: number | null;
  title: string;
  content: string;
  created_at: number;
  skip_id: number | null;
  read: number;
}

interface CommentRow {
  comment_id: number;
  event_id: number;
  writer_id: number;
  writer_nickname: string;
  writer_headurl: string;
  content: string;
  created_at: number;
  updated_at: number;
  status: string;
  up_count: number;
  read_at: number | null;
  event_user_id: number;
  event_content: string;
  event_file_url: string;
  event_created_at: number;
  incident_place: string;
  event_no: string | null;
  auth_account: string;
  submitter_phone: string | null;
}

/** The messages of one category a user sees: their own, and announcements to everyone. */
const VISIBLE = `m.category = @category AND (m.user_id = @user OR (m.category = '10' AND m.user_id IS NULL))`;
const ALL_MESSAGES = `SELECT m.*, EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user) AS read
  FROM messages m WHERE ${VISIBLE}
  ORDER BY m.created_at DESC, m.id DESC`;
// A category's badge and preview, and one message, without reading the whole category into objects:
// a list can hold thousands, and the badge is asked for on every visit of the home screen.
const SUMMARY = `SELECT COUNT(*) - COALESCE(SUM(EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)), 0) AS unread,
  (SELECT m.title FROM messages m WHERE ${VISIBLE} ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS latest
  FROM messages m WHERE ${VISIBLE}`;
const ONE_MESSAGE = `SELECT m.* FROM messages m WHERE ${VISIBLE} AND m.id = @id`;

// The local time of a stored instant; with one offset all year the shift is plain arithmetic, which
// is about half the cost of the whole list query on 5,000 rows.
const zoneOffset = fixedZoneOffsetSeconds();
const LOCAL_TIME =
  zoneOffset === undefined
    ? `strftime('%Y-%m-%d %H:%M:%S', m.created_at / 1000, 'unixepoch', 'localtime')`
    : `strftime('%Y-%m-%d %H:%M:%S', m.created_at / 1000 + ${zoneOffset}, 'unixepoch')`;

/**
 * systemMessageJson of every row of ALL_MESSAGES, as one JSON array text. The rows' texts are
 * joined as they are: json_group_array would parse each one again.
 */
const LIST_JSON = `SELECT COUNT(*) AS total, '[' || coalesce(group_concat(j, ',' ORDER BY created_at DESC, id DESC), '') || ']' AS rows FROM (
  SELECT m.id, m.created_at, json_object(
    'id', m.id,
    'title', m.title,
    'hadRead', CASE WHEN EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user) THEN '1' ELSE '0' END,
    'content', replace(m.content, 'src="/demo-assets/', 'src="' || @origin || '/demo-assets/'),
    'createTime', ${LOCAL_TIME},
    'skipId', m.skip_id) AS j
  FROM messages m WHERE m.category = @category AND (m.user_id = @user OR (m.category = '10' AND m.user_id IS NULL)))`;

/** Comments written by others on the user's own reports. */
const COMMENTS_TO_ME = `SELECT c.*, e.user_id AS event_user_id, e.content AS event_content, e.file_url AS event_file_url, e.created_at AS event_created_at,
  e.incident_place, e.event_no, e.auth_account, e.submitter_phone
  FROM comments c JOIN report_events e ON e.event_id = c.event_id
  WHERE e.user_id = @user AND c.writer_id <> @user`;

function messages(ctx: Ctx, userId: number, category: string): MessageRow[] {
  return ctx.db.prepare(ALL_MESSAGES).all({ user: userId, category }) as MessageRow[];
}

/** Pictures in message bodies are written with our own paths; the phone needs absolute ones. */
const absoluteHtml = (html: string, origin: string) => html.replace(/(src=")\/(demo-assets\/)/g, `$1${origin}/$2`);

function systemMessageJson(m: MessageRow, origin: string) {
  return { id: m.id, title: m.title, hadRead: m.read ? '1' : '0', content: absoluteHtml(m.content, origin), createTime: formatDateTime(m.created_at), skipId: m.skip_id };
}

const markRead = (ctx: Ctx, userId: number, ids: number[]) => {
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO message_reads (user_id, message_id) VALUES (?, ?)');
  ctx.db.transaction(() => ids.forEach((id) => insert.run(userId, id)))();
};

function detailId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw badRequest('消息编号必须是数字');
  return Number(raw);
}

export function registerMessageApi(app: FastifyInstance, ctx: Ctx): void {
  const summaryOf = ctx.db.prepare(SUMMARY);
  const oneMessage = ctx.db.prepare(ONE_MESSAGE);
  app.get('/public/app/big-list', async (req) => {
    const user = requireUser(ctx, req);
    const summary = (category: string) => {
      const { unread, latest } = summaryOf.get({ user: user.id, category }) as { unread: number; latest: string | null };
      return { type: category, noReadNum: unread, content: latest ?? undefined };
    };
    const comments = ctx.db.prepare(`${COMMENTS_TO_ME} ORDER BY c.created_at DESC`).all({ user: user.id }) as CommentRow[];
    return ok([
      summary('10'),
      { type: '20', noReadNum: comments.filter((c) => c.read_at === null).length, content: comments[0]?.content },
      summary('30'),
      summary('50'),
    ]);
  });

  // A list can hold thousands of messages: SQLite writes the rows' JSON itself, so no row becomes a
  // JavaScript object on the way (same keys, order and values as systemMessageJson).
  const listJson = ctx.db.prepare(LIST_JSON);
  // A list's text stays the same until something is written, and SQLite counts every row written
  // through this connection (the server's only one), cascades included: a text is kept while that
  // count stands still, and all are dropped at the first write anywhere.
  const changes = ctx.db.prepare('SELECT total_changes()').pluck();
  const texts = new Map<string, string>();
  let textsAt = -1;
  const MAX_TEXTS = 64;
  const list = (category: '10' | '50') => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req).id;
    const origin = originOf(req);
    const now = changes.get() as number;
    if (now !== textsAt) {
      texts.clear();
      textsAt = now;
    }
    const key = `${user} ${category} ${origin}`;
    let text = texts.get(key);
    if (text === undefined) {
      const { rows, total } = listJson.get({ user, category, origin }) as { rows: string; total: number };
      text = `{"code":${SUCCESS},"msg":"查询成功","rows":${rows},"total":${total}}`;
      if (texts.size >= MAX_TEXTS) texts.clear();
      texts.set(key, text);
    }
    return reply.type('application/json; charset=utf-8').send(text);
  };
  app.get('/public/app/announcement-list', list('10'));
  app.get('/public/app/order-message-list', list('50'));

  app.get('/public/app/system-message-list', async (req) => {
    const user = requireUser(ctx, req);
    const rows = messages(ctx, user.id, '30');
    // System messages have no detail screen: showing the list is reading them.
    markRead(ctx, user.id, rows.filter((m) => !m.read).map((m) => m.id));
    const origin = originOf(req);
    return okRows(rows.map((m) => systemMessageJson(m, origin)));
  });

  app.get('/public/app/comment-message-list', async (req) => {
    const user = requireUser(ctx, req);
    const comments = ctx.db.prepare(`${COMMENTS_TO_ME} ORDER BY c.created_at DESC`).all({ user: user.id }) as CommentRow[];
    const byWriter = new Map<number, CommentRow[]>();
    for (const c of comments) byWriter.set(c.writer_id, [...(byWriter.get(c.writer_id) ?? []), c]);
    const origin = originOf(req);
    return okRows(
      [...byWriter.values()].map((list) => {
        const latest = list[0]!;
        return {
          sendUserId: latest.writer_id,
          receiveUserId: user.id,
          userNickname: latest.writer_nickname,
          userHeadurl: absolute(origin, latest.writer_headurl),
          content: latest.content,
          createTime: formatDateTime(latest.created_at),
          commentNum: list.length,
          skipId: list.map((c) => c.comment_id),
        };
      }),
    );
  });

  app.post('/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', async (req) => {
    const user = requireUser(ctx, req);
    const o = bodyObject(req.body);
    const ids = o.commentIds;
    if (!Array.isArray(ids) || ids.length > 500 || !ids.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
      throw badRequest('commentIds 必须是整数数组（最多500个）');
    }
    const writer = int(o, 'userId');
    const wanted = new Set(ids as number[]);
    // Only comments on the asking user's own reports are visible.
    const rows = (ctx.db.prepare(`${COMMENTS_TO_ME} AND c.writer_id = @writer ORDER BY c.created_at ASC`).all({ user: user.id, writer }) as CommentRow[]).filter((c) =>
      wanted.has(c.comment_id),
    );
    const now = ctx.now();
    const read = ctx.db.prepare('UPDATE comments SET read_at = ? WHERE comment_id = ? AND read_at IS NULL');
    ctx.db.transaction(() => rows.forEach((c) => read.run(now, c.comment_id)))();
    const origin = originOf(req);
    return ok(
      rows.map((c) => ({
        eventId: c.event_id,
        userId: c.writer_id,
        userHeadurl: absolute(origin, c.writer_headurl),
        userNickname: c.writer_nickname,
        content: c.content,
        createTime: formatDateTime(c.created_at),
        updateTime: formatDateTime(c.updated_at),
        upCount: c.up_count,
        commentId: c.comment_id,
        currUserUp: 0,
        status: c.status,
        eventContent: c.event_content,
        eventFileUrl: absolute(origin, c.event_file_url),
        eventCreateTime: c.event_created_at,
        eventIncidentPalce: c.incident_place,
        eventNo: c.event_no,
        remark: null,
        authAccount: c.auth_account,
        submitterPhone: c.submitter_phone,
      })),
    );
  });

  const detail = (category: '10' | '50') => async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const user = requireUser(ctx, req);
    const id = detailId(req.params.id);
    const m = oneMessage.get({ user: user.id, category, id }) as MessageRow | undefined;
    if (!m) throw notFound('消息不存在');
    markRead(ctx, user.id, [m.id]);
    const body = absoluteHtml(m.content, originOf(req));
    const createTime = formatDateTime(m.created_at);
    return ok(
      category === '10'
        ? { noticeTitle: m.title, noticeContent: body, createTime, id: m.id, hadRead: '1' }
        : { createTime, id: m.id, title: m.title, hadRead: '1', content: body },
    );
  };
  app.get<{ Params: { id: string } }>('/public/app/order-detail/:id', detail('50'));
  app.get<{ Params: { id: string } }>('/public/app/announcementInfo/:id', detail('10'));
}

/**
 * Test control: adds `count` messages of one category for a user (newest first, all unread), or one
 * message per given body. Long lists and HTML bodies are shown through the real calls this way.
 */
export function registerMessageTestControl(app: FastifyInstance, ctx: Ctx): void {
  app.post('/messages', async (req) => {
    const o = bodyObject(req.body);
    const phone = text(o, 'phone', { pattern: PHONE, message: '手机号格式不正确' });
    const category = text(o, 'category', { oneOf: ['10', '30', '50'] });
    const user = ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').get(phone) as { id: number } | undefined;
    if (!user) throw notFound('没有这个用户');
    let bodies: string[];
    if (o.contents !== undefined) {
      if (!Array.isArray(o.contents) || o.contents.length > 1000 || !o.contents.every((x) => typeof x === 'string')) throw badRequest('contents 必须是文本数组（最多1000个）');
      bodies = o.contents as string[];
    } else {
      const count = int(o, 'count', { min: 1, max: 20_000 });
      bodies = Array.from({ length: count }, (_, i) => (category === '30' ? `第 ${i + 1} 条测试消息。` : `<p>第 <b>${i + 1}</b> 条测试消息。</p>`));
    }
    const title = text(o, 'title', { optional: true, max: 100 }) ?? '测试消息';
    const first = ((ctx.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM messages').get() as { id: number }).id) + 1;
    const now = ctx.now();
    const insert = ctx.db.prepare('INSERT INTO messages (id, category, user_id, title, content, created_at, skip_id) VALUES (?, ?, ?, ?, ?, ?, NULL)');
    // Announcements normally go to everyone; test ones only to the asking user, so other users keep theirs.
    ctx.db.transaction(() => bodies.forEach((body, i) => insert.run(first + i, category, user.id, `${title} ${i + 1}`, body, now - i * 1000)))();
    return ok({ first, count: bodies.length });
  });
}
