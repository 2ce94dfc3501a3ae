/*
 * Serves files under ASSET_PREFIX: art by slug, uploaded photos from the database and a generated
 * update package. Each route checks the requested file name first and answers a bad name with the
 * same 404 as an absent file.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ASSET_PREFIX } from '../config.js';
import type { Ctx } from '../context.js';
import { artPicture, renderArt } from '../lib/art.js';
import { servedArt } from '../lib/art-files.js';
import { ApiError, Codes } from '../lib/envelope.js';

const missing = (msg: string) => new ApiError(Codes.notFound, msg, 404);
import { APP_VERSION } from '../seed/catalog.js';

/** Deterministic filler bytes for the demo update package: large enough to show download progress. */
export function packageBytes(version: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  const header = Buffer.from(`PK\u0003\u0004 星邻演示安装包 ${version} — 仅用于演示下载与安装流程\n`, 'utf8');
  header.copy(out);
  // Each block is the SHA-256 of the one before, starting from the version, so the same version
  // and size give identical bytes on every call.
  let block = createHash('sha256').update(version).digest();
  for (let at = header.length; at < size; at += block.length) {
    // copy stops at the end of out, so size need not be the header length plus a multiple of 32.
    block.copy(out, at);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export function registerAssets(app: FastifyInstance, ctx: Ctx): void {
  // Slugs already reported, so a stale picture is logged once and not on every request.
  const warned = new Set<string>();
  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}/art/:file`, async (req, reply) => {
    const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(req.params.file);
    if (!m) throw missing('图片不存在');
    const [, slug, ext] = m as unknown as [string, string, 'png' | 'svg'];
    if (ext === 'svg') {
      // Databases seeded by earlier versions name the pictures by their ".svg" address.
      if (artPicture(slug)) return reply.header('cache-control', 'public, max-age=3600').redirect(`${ASSET_PREFIX}/art/${slug}.png`, 301);
      // Reached only by slugs for which artPicture finds nothing; these are still drawn and sent
      // as SVG.
      const svg = renderArt(slug);
      if (!svg) throw missing('图片不存在');
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(svg);
    }
    const art = servedArt(slug);
    if (!art) throw missing('图片不存在');
    if ('stale' in art && !warned.has(slug)) {
      warned.add(slug);
      req.log.warn(`picture ${slug} has no PNG for its current drawing; run npm run assets`);
    }
    return reply.type(art.type).header('cache-control', 'public, max-age=3600').send(art.body);
  });

  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}/uploads/:file`, async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{16,64})\.(jpg|png|webp)$/.exec(req.params.file);
    // A name that fails the pattern leaves row null without running the query.
    const row = m && (ctx.db.prepare('SELECT mime, ext, bytes FROM uploads WHERE public_id = ?').get(m[1]) as { mime: string; ext: string; bytes: Buffer } | undefined);
    // The extension must match the stored one, so a photo saved as png is not found under .jpg.
    if (!row || row.ext !== m![2]) throw missing('图片不存在');
    return reply.type(row.mime).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=86400').send(row.bytes);
  });

  app.get<{ Params: { file: string } }>(`${ASSET_PREFIX}/packages/:file`, async (req, reply) => {
    // Only the current package's exact name is served; its bytes are built anew for each request.
    if (req.params.file !== APP_VERSION.packageFile) throw missing('安装包不存在');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${APP_VERSION.packageFile}"`)
      .send(packageBytes(APP_VERSION.latest, APP_VERSION.packageBytes));
  });
}
