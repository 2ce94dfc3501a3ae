/**
 * The demo's pictures, drawn as SVG from a catalogue so every icon, banner and product photo the seed
 * data names is our own artwork. They are served as PNG: `npm run assets` renders each drawing to
 * demo-server/art/ (Chromium, with the machine's CJK fonts), so a fresh clone needs neither a browser
 * nor fonts to serve them, and a phone decodes them off its main thread, as it does a real server's.
 */
type ArtSpec =
  | { kind: 'icon'; glyph: string; from: string; to: string }
  | { kind: 'banner'; title: string; subtitle: string; from: string; to: string; w: number; h: number }
  | { kind: 'title'; text: string; color: string }
  | { kind: 'badge'; text: string; color: string }
  | { kind: 'avatar'; glyph: string; color: string }
  | { kind: 'product'; name: string; from: string; to: string }
  | { kind: 'meter'; digits: string };

const catalogue = new Map<string, ArtSpec>();
const SLUG = /^[a-z0-9][a-z0-9-]{0,63}$/;

function register(slug: string, art: ArtSpec): string {
  if (!SLUG.test(slug)) throw new Error(`bad art slug ${slug}`);
  const known = catalogue.get(slug);
  if (known && JSON.stringify(known) !== JSON.stringify(art)) throw new Error(`art slug ${slug} registered twice`);
  catalogue.set(slug, art);
  return `/demo-assets/art/${slug}.png`;
}

export const art = {
  icon: (slug: string, glyph: string, from: string, to = from) => register(`icon-${slug}`, { kind: 'icon', glyph, from, to }),
  banner: (slug: string, title: string, subtitle: string, from: string, to: string, w = 750, h = 320) =>
    register(`banner-${slug}`, { kind: 'banner', title, subtitle, from, to, w, h }),
  title: (slug: string, text: string, color: string) => register(`title-${slug}`, { kind: 'title', text, color }),
  badge: (slug: string, text: string, color: string) => register(`badge-${slug}`, { kind: 'badge', text, color }),
  avatar: (slug: string, glyph: string, color: string) => register(`avatar-${slug}`, { kind: 'avatar', glyph, color }),
  product: (slug: string, name: string, from: string, to: string) => register(`product-${slug}`, { kind: 'product', name, from, to }),
  /** A gas meter whose counter shows the five digits of a reading. */
  meter: (digits: string) => {
    if (!/^\d{5}$/.test(digits)) throw new Error(`a meter shows five digits, not ${digits}`);
    return register(`meter-${digits}`, { kind: 'meter', digits });
  },
};

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

function gradient(id: string, from: string, to: string, vertical = false): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Size of a drawing (its viewBox). */
function designSize(spec: ArtSpec): [number, number] {
  switch (spec.kind) {
    case 'icon':
    case 'avatar':
      return [96, 96];
    case 'banner':
      return [spec.w, spec.h];
    case 'title':
      return [240, 32];
    case 'badge':
      return [48, 24];
    case 'product':
      return [300, 300];
    case 'meter':
      return [480, 330];
  }
}

/**
 * Pixel size of a picture's PNG: about twice the largest size the screens show it at (icons up to
 * 54 px, avatars 72 px, product cards half the screen). Banners, titles, badges and meters are drawn
 * at twice their shown size already (750 wide for a full-width banner).
 */
function pngSize(spec: ArtSpec): [number, number] {
  const [w, h] = designSize(spec);
  const scale = spec.kind === 'icon' ? 112 / 96 : spec.kind === 'avatar' ? 1.5 : spec.kind === 'product' ? 1.2 : 1;
  return [Math.round(w * scale), Math.round(h * scale)];
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function render(spec: ArtSpec): string {
  switch (spec.kind) {
    case 'meter':
      return renderMeter(spec.digits);
    case 'icon': {
      const size = [...spec.glyph].length > 1 ? 30 : 46;
      return svg(96, 96, `<defs>${gradient('g', spec.from, spec.to)}</defs>
<rect x="4" y="4" width="88" height="88" rx="26" fill="url(#g)"/>
<circle cx="74" cy="22" r="10" fill="#fff" opacity=".18"/>
<text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-size="${size}" font-weight="700" fill="#fff" ${FONT}>${esc(spec.glyph)}</text>`);
    }
    case 'banner': {
      const { w, h } = spec;
      const big = Math.round(h * 0.17);
      return svg(w, h, `<defs>${gradient('g', spec.from, spec.to)}</defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.5}" fill="#fff" opacity=".10"/>
<circle cx="${w * 0.72}" cy="${h * 1.05}" r="${h * 0.45}" fill="#fff" opacity=".08"/>
<path d="M0 ${h * 0.82} Q ${w * 0.3} ${h * 0.68} ${w * 0.6} ${h * 0.84} T ${w} ${h * 0.78} V ${h} H 0 Z" fill="#fff" opacity=".12"/>
<text x="${w * 0.07}" y="${h * 0.44}" font-size="${big}" font-weight="700" fill="#fff" ${FONT}>${esc(spec.title)}</text>
<text x="${w * 0.07}" y="${h * 0.44 + big * 1.2}" font-size="${Math.round(big * 0.5)}" fill="#fff" opacity=".9" ${FONT}>${esc(spec.subtitle)}</text>`);
    }
    case 'title':
      return svg(240, 32, `<rect x="0" y="6" width="6" height="20" rx="3" fill="${spec.color}"/>
<text x="14" y="17" dominant-baseline="central" font-size="20" font-weight="700" fill="${spec.color}" ${FONT}>${esc(spec.text)}</text>`);
    case 'badge':
      return svg(48, 24, `<rect width="48" height="24" rx="12" fill="${spec.color}"/>
<text x="24" y="12.5" text-anchor="middle" dominant-baseline="central" font-size="14" font-weight="700" fill="#fff" ${FONT}>${esc(spec.text)}</text>`);
    case 'avatar':
      return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${spec.color}"/>
<circle cx="48" cy="48" r="40" fill="#fff" opacity=".15"/>
<text x="48" y="50" text-anchor="middle" dominant-baseline="central" font-size="40" font-weight="600" fill="#fff" ${FONT}>${esc(spec.glyph)}</text>`);
    case 'product': {
      const glyph = [...spec.name][0] ?? '品';
      return svg(300, 300, `<defs>${gradient('g', spec.from, spec.to, true)}</defs>
<rect width="300" height="300" rx="24" fill="url(#g)"/>
<circle cx="150" cy="128" r="74" fill="#fff" opacity=".25"/>
<text x="150" y="130" text-anchor="middle" dominant-baseline="central" font-size="86" font-weight="700" fill="#fff" ${FONT}>${esc(glyph)}</text>
<text x="150" y="252" text-anchor="middle" font-size="26" fill="#fff" ${FONT}>${esc(spec.name.slice(0, 9))}</text>`);
    }
  }
}

function renderMeter(digits: string): string {
  const cells = [...digits]
    .map((d, i) => `<rect x="${88 + i * 46}" y="118" width="40" height="58" rx="4" fill="${i < 4 ? '#1d1d1f' : '#b3261e'}"/>
<text x="${108 + i * 46}" y="148" text-anchor="middle" dominant-baseline="central" font-size="40" font-family="monospace" fill="#fff">${d}</text>`)
    .join('');
  return svg(480, 330, `<defs>${gradient('g', '#e9edf2', '#c5ccd6', true)}</defs>
<rect width="480" height="330" fill="#55606e"/>
<rect x="40" y="30" width="400" height="270" rx="28" fill="url(#g)"/>
<text x="240" y="84" text-anchor="middle" font-size="24" fill="#3a4350" ${FONT}>家用燃气表  m³</text>
<rect x="76" y="106" width="328" height="82" rx="8" fill="#2b2f36"/>${cells}
<text x="240" y="238" text-anchor="middle" font-size="18" fill="#5d6673" font-family="monospace">G2.5  No.XL-${digits}</text>`);
}

/**
 * SVG text of an art slug (file name without extension) at its drawing size, or undefined when we have
 * no such picture. Any five-digit meter is drawn: databases seeded by earlier versions name meters by
 * their ".svg" address.
 */
export function renderArt(slug: string): string | undefined {
  const spec = catalogue.get(slug);
  if (spec) return render(spec);
  const meter = /^meter-(\d{5})$/.exec(slug);
  return meter ? renderMeter(meter[1]!) : undefined;
}

export interface ArtPicture {
  slug: string;
  /** The drawing, sized to the PNG's pixels. */
  svg: string;
  width: number;
  height: number;
}

/** A catalogued picture (one the seed data named), or undefined. */
export function artPicture(slug: string): ArtPicture | undefined {
  const spec = catalogue.get(slug);
  if (!spec) return undefined;
  const [width, height] = pngSize(spec);
  const [w, h] = designSize(spec);
  const drawn = render(spec).replace(`width="${w}" height="${h}" viewBox=`, `width="${width}" height="${height}" viewBox=`);
  if (!drawn.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">`)) {
    throw new Error(`picture ${slug} is not drawn at ${w}×${h}`);
  }
  return { slug, svg: drawn, width, height };
}

/** Every picture the seed data has named so far (see registerSeedArt). */
export function artPictures(): ArtPicture[] {
  return [...catalogue.keys()].sort().map((slug) => artPicture(slug)!);
}
