/*
 * Lets a signed-in user list a house's monthly gas windows, upload a meter photo and submit a
 * reading. Upload comes first: its answer supplies the att_file_id and file_path that the reading
 * request sends back, and these are matched against the stored upload of the same user. Windows
 * are rows in gas_periods that ensurePeriods adds on demand, so the list and reading routes call
 * it before they query. A reading is keyed by window and house, which leaves one per house in each
 * window.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { absolute, type Ctx, originOf } from '../context.js';
import { randomToken } from '../lib/crypto.js';
import { ApiError, badRequest, Codes, forbidden, ok } from '../lib/envelope.js';
import { addMonths, DAY, formatDateTime, monthLabel } from '../lib/time.js';
import { bodyObject, int, queryInt, queryText, text } from '../lib/validate.js';
import { memberHouses } from '../records.js';
import { GAS_WINDOW_MS } from '../seed/gas.js';
import { closeMeterOcr, recogniseMeter } from '../lib/meter-ocr.js';

/** Days after a window closes before the next month's window is announced. */
const GRACE_MS = 5 * DAY;

interface PeriodRow {
  id: number;
  village_id: number;
  monthly: string;
  begin_at: number;
  end_at: number;
}

/**
 * A window joined with one house's reading. The added columns are null when there is no reading,
 * and reading_id is the one tested for that.
 */
interface PeriodWithReading extends PeriodRow {
  reading_id: number | null;
  user_id: number | null;
  meter_reading_number: string | null;
  ocr_number: string | null;
  file_path: string | null;
  created_at: number | null;
}

/** Opens the following monthly windows once the newest one has been closed for a while. */
export function ensurePeriods(ctx: Ctx, villageId: number): void {
  // A function and not a value, because the loop must read the newest row again after each insert.
  const newest = () => ctx.db.prepare('SELECT * FROM gas_periods WHERE village_id = ? ORDER BY begin_at DESC LIMIT 1').get(villageId) as PeriodRow | undefined;
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO gas_periods (village_id, monthly, begin_at, end_at) VALUES (?, ?, ?, ?)');
  // Catches up month by month, at most 36 windows per call. A window that ended on 10 June gets
  // its successor once 15 June has passed at the same time of day. A village with no window at all
  // gets none here, since there is no start to count from.
  for (let p = newest(), guard = 0; p && ctx.now() > p.end_at + GRACE_MS && guard < 36; p = newest(), guard++) {
    const begin = addMonths(p.begin_at, 1);
    // Zero changes means the insert was ignored, so the newest row would stay the same and further
    // rounds would only repeat it.
    if (insert.run(villageId, monthLabel(begin), begin, begin + GAS_WINDOW_MS).changes === 0) break;
  }
}


/**
 * The type is decided by the file's leading bytes, so the name and the type the client declares
 * play no part. The stored extension and mime come from the matching entry.
 */
const IMAGE_TYPES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP' },
];

function gasHouse(ctx: Ctx, userId: number, villageId: number, vbuildingId: number) {
  // Both ids must match, so a user's own house paired with another village's id gives undefined,
  // just like a house the user is not linked to.
  return memberHouses(ctx, userId).find((h) => h.vbuilding_id === vbuildingId && h.village_id === villageId);
}

/**
 * False for an unknown village too, because the missing row gives undefined.
 */
const gasEnabled = (ctx: Ctx, villageId: number) =>
  (ctx.db.prepare('SELECT enable_gas FROM villages WHERE village_id = ?').get(villageId) as { enable_gas: number } | undefined)?.enable_gas === 1;

export function registerGasApi(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onClose', closeMeterOcr);
  app.get('/estate/applet/village/gas/meter/reading/list', async (req) => {
    const user = requireUser(ctx, req);
    // Zero is allowed through here, and in the building id, because it stands for "no house yet"
    // and is answered with an empty page below.
    const villageId = queryInt(req.query, 'village_id', { min: 0 });
    const vbuildingId = queryInt(req.query, 'village_building_id', { min: 0 });
    const current = queryInt(req.query, 'current', { default: 1, min: 1, max: 1000 });
    const pageSize = queryInt(req.query, 'pageSize', { default: 10, min: 1, max: 50 });
    const empty = { data: [], total: 0, current, pageSize };
    // No default house yet: the app sends zeros and shows whatever comes back.
    if (villageId === 0 || vbuildingId === 0) return ok(empty);
    if (!gasHouse(ctx, user.id, villageId, vbuildingId)) throw forbidden('无权查看该房屋的抄表记录');
    if (!gasEnabled(ctx, villageId)) return ok(empty, '该小区未开通燃气自助抄表');
    ensurePeriods(ctx, villageId);
    // Counts windows and not readings, since each window is a line of the list whether or not it
    // was read.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM gas_periods WHERE village_id = ?').get(villageId) as { n: number }).n;
    // The house condition belongs in the ON clause: in WHERE it would drop the windows without a
    // reading. Page 3 with a pageSize of 10 skips (3 - 1) * 10 = 20 rows.
    const rows = ctx.db
      .prepare(
        `SELECT p.*, r.id AS reading_id, r.user_id, r.meter_reading_number, r.ocr_number, r.file_path, r.created_at
         FROM gas_periods p LEFT JOIN gas_readings r ON r.period_id = p.id AND r.vbuilding_id = @house
         WHERE p.village_id = @village ORDER BY p.begin_at DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ house: vbuildingId, village: villageId, limit: pageSize, offset: (current - 1) * pageSize }) as PeriodWithReading[];
    const origin = originOf(req);
    // For a window without a reading the reading keys are left out altogether, not sent as null.
    const data = rows.map((p) => ({
      ...(p.reading_id !== null ? { meter_reading_id: p.reading_id, user_id: p.user_id } : {}),
      village_id: p.village_id,
      village_building_id: vbuildingId,
      monthly: p.monthly,
      begin_time: formatDateTime(p.begin_at),
      end_time: formatDateTime(p.end_at),
      ...(p.reading_id !== null
        ? { meter_reading_number: p.meter_reading_number, ocr_number: p.ocr_number, file_path: absolute(origin, p.file_path), created_at: formatDateTime(p.created_at!) }
        : {}),
    }));
    return ok({ data, total, current, pageSize });
  });

  app.post('/estate/upload', async (req) => {
    const user = requireUser(ctx, req);
    const auto = queryText(req.query, 'auto_recognition', { optional: true, oneOf: ['0', '1'] });
    if (!req.isMultipart()) throw new ApiError(Codes.unsupportedType, '请使用 multipart/form-data 上传照片', 415);
    const fields: Record<string, string> = {};
    let file: { bytes: Buffer; filename: string } | undefined;
    let stray = false;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Read in full even when the part is unwanted, because the parser does not move on to the
        // next part until a file has been consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && !file) file = { bytes, filename: part.filename };
        else stray = true;
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    // Raised after the loop, once the whole body has been read. A second part named file counts as
    // stray as well.
    if (stray) throw badRequest('只能上传一个名为 file 的文件');
    if (!file || file.bytes.length === 0) throw badRequest('缺少照片文件 file');
    text(fields, 'ac', { oneOf: ['upload-image'], message: 'ac 必须是 upload-image' });
    const fileName = text(fields, 'formData[fileName]', { optional: true, max: 120, pattern: /^[\w.-]+$/, message: '文件名格式不正确' });
    // A client that sends chunk fields is accepted as long as both say "1", a single chunk.
    for (const key of ['formData[chunk]', 'formData[chunkNum]']) {
      if (fields[key] !== undefined && fields[key] !== '1') throw badRequest('暂不支持分片上传');
    }
    const type = IMAGE_TYPES.find((t) => t.test(file!.bytes));
    if (!type) throw badRequest('只支持 JPEG、PNG 或 WebP 照片');

    // A test override wins even when it is null, which stands for "nothing recognised", and
    // whether or not recognition was asked for. Otherwise the photo is read only for
    // auto_recognition=1.
    const ocr = ctx.test.ocrOverride !== undefined ? ctx.test.ocrOverride : auto === '1' ? await recogniseMeter(file.bytes) : null;
    // Must fit the 16 to 64 letters, digits, "_" and "-" that the uploads route in assets.ts
    // accepts, or the photo could not be fetched.
    const publicId = randomToken(18);
    // Only a label: the address is built from publicId and the detected extension.
    const name = fileName ?? file.filename ?? `${publicId}.${type.ext}`;
    const id = Number(
      ctx.db
        .prepare('INSERT INTO uploads (public_id, user_id, name, mime, ext, bytes, sha256, ocr_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(publicId, user.id, name, type.mime, type.ext, file.bytes, createHash('sha256').update(file.bytes).digest('hex'), ocr, ctx.now()).lastInsertRowid,
    );
    // The reading route rebuilds this same string to recognise the photo, so the two must change
    // together.
    const filePath = `/demo-assets/uploads/${publicId}.${type.ext}`;
    return ok({
      name,
      url: absolute(originOf(req), filePath),
      file_name: `${publicId}.${type.ext}`,
      file_path: filePath,
      att_file_id: String(id),
      attc_id: id,
      ...(ocr !== null ? { ocr_number: ocr } : {}),
    }, '上传成功');
  });

  app.post('/estate/applet/village/gas/meter/reading', async (req) => {
    const user = requireUser(ctx, req);
    const o = bodyObject(req.body);
    const villageId = int(o, 'village_id', { min: 1 });
    const vbuildingId = int(o, 'village_building_id', { min: 1 });
    // Kept as text so that leading zeros survive: "00123" is stored as typed.
    const reading = text(o, 'meter_reading_number', { pattern: /^\d{5}$/, message: '请输入五位数表读数' });
    // May be empty when nothing was recognised, but the key itself must be present.
    const ocr = text(o, 'ocr_number', { allowEmpty: true, max: 32 });
    const attFileId = text(o, 'att_file_id', { pattern: /^\d{1,12}$/, message: 'att_file_id 格式不正确' });
    const filePath = text(o, 'file_path', { max: 500 });

    const house = gasHouse(ctx, user.id, villageId, vbuildingId);
    if (!house) throw forbidden('房屋不存在或不属于当前用户');
    if (house.bind_status !== 2) throw forbidden('请先完成业主认证再抄表');
    if (!gasEnabled(ctx, villageId)) throw badRequest('该小区未开通燃气自助抄表');
    // The user_id condition keeps a reading from using a photo that somebody else uploaded.
    const upload = ctx.db.prepare('SELECT public_id, ext FROM uploads WHERE id = ? AND user_id = ?').get(Number(attFileId), user.id) as
      | { public_id: string; ext: string }
      | undefined;
    const storedPath = upload && `/demo-assets/uploads/${upload.public_id}.${upload.ext}`;
    // The upload answer gives both a path and a full address, so either is accepted: the path
    // itself or anything ending in it. What gets saved is storedPath, not the client's text.
    if (!storedPath || (filePath !== storedPath && !filePath.endsWith(storedPath))) throw badRequest('抄表照片不存在，请重新拍照');

    // Has to run before the lookup below, so that a window due by now already has its row.
    ensurePeriods(ctx, villageId);
    // One value serves both the window check and created_at, so a saved reading's time lies inside
    // its window.
    const now = ctx.now();
    // Both ends are inclusive, and if windows overlap the one that began last is taken.
    const period = ctx.db.prepare('SELECT * FROM gas_periods WHERE village_id = ? AND begin_at <= ? AND end_at >= ? ORDER BY begin_at DESC LIMIT 1').get(villageId, now, now) as
      | PeriodRow
      | undefined;
    if (!period) throw badRequest('当前不在抄表时间内');
    // A retried request (same photo, same period) is the same reading: it is not stored again.
    const existing = ctx.db.prepare('SELECT att_file_id, meter_reading_number FROM gas_readings WHERE period_id = ? AND vbuilding_id = ?').get(period.id, vbuildingId) as
      | { att_file_id: string | null; meter_reading_number: string }
      | undefined;
    // Both values must match: the same photo with a different number is a correction and goes on
    // to the upsert.
    if (existing && existing.att_file_id === attFileId && existing.meter_reading_number === reading) return ok(null, '抄表成功');
    // A reading may be corrected while its window is open; the latest one counts.
    ctx.db
      .prepare(
        `INSERT INTO gas_readings (period_id, vbuilding_id, user_id, meter_reading_number, ocr_number, att_file_id, file_path, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (period_id, vbuilding_id) DO UPDATE SET user_id = excluded.user_id, meter_reading_number = excluded.meter_reading_number,
           ocr_number = excluded.ocr_number, att_file_id = excluded.att_file_id, file_path = excluded.file_path, created_at = excluded.created_at`,
      )
      .run(period.id, vbuildingId, user.id, reading, ocr, attFileId, storedPath, now);
    return ok(null, '抄表成功');
  });
}
