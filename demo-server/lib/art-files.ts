import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_SERVER_DIR } from '../config.js';
import { type ArtPicture, artPicture } from './art.js';

/** Where `npm run assets` writes the pictures' PNGs, with index.json naming the drawing each was made from. */
export const ART_DIR = path.join(DEMO_SERVER_DIR, 'art');
export const ART_INDEX = path.join(ART_DIR, 'index.json');

export interface ArtIndexEntry {
  width: number;
  height: number;
  /** Digest of the SVG the PNG was rendered from. */
  svg: string;
}

export const svgDigest = (svg: string): string => createHash('sha256').update(svg).digest('hex').slice(0, 20);

export function readArtIndex(): Record<string, ArtIndexEntry> {
  try {
    return JSON.parse(fs.readFileSync(ART_INDEX, 'utf8')) as Record<string, ArtIndexEntry>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
}

/** True when the committed PNG was rendered from the picture's current drawing at its current size. */
export function isRendered(pic: ArtPicture, index: Record<string, ArtIndexEntry>): boolean {
  const e = index[pic.slug];
  return !!e && e.svg === svgDigest(pic.svg) && e.width === pic.width && e.height === pic.height && fs.existsSync(path.join(ART_DIR, `${pic.slug}.png`));
}

export type ServedArt = { type: 'image/png'; body: Buffer } | { type: 'image/svg+xml; charset=utf-8'; body: string; stale: true };

let index: Record<string, ArtIndexEntry> | undefined;
const served = new Map<string, ServedArt>();

/**
 * The bytes to answer for a catalogued picture: its PNG, read once. A drawing changed since the last
 * `npm run assets` is answered with the drawing itself, so the picture is never missing or out of date.
 */
export function servedArt(slug: string): ServedArt | undefined {
  const known = served.get(slug);
  if (known) return known;
  const pic = artPicture(slug);
  if (!pic) return undefined;
  index ??= readArtIndex();
  const answer: ServedArt = isRendered(pic, index)
    ? { type: 'image/png', body: fs.readFileSync(path.join(ART_DIR, `${pic.slug}.png`)) }
    : { type: 'image/svg+xml; charset=utf-8', body: pic.svg, stale: true };
  served.set(slug, answer);
  return answer;
}
