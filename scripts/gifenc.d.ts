// The few parts of gifenc (MIT) that scripts/render-assets.ts uses; the package ships no types.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface GifWriter {
    writeFrame(index: Uint8Array, width: number, height: number, opts: { palette: Palette; delay: number; transparent?: boolean; transparentIndex?: number; repeat?: number }): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  function GIFEncoder(): GifWriter;
  // The length of a palette entry depends on the format: indexed-png.ts appends an alpha of 255 to
  // entries that come back with three channels.
  function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: { format?: 'rgb565' | 'rgb444' | 'rgba4444'; oneBitAlpha?: boolean | number }): Palette;
  function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: 'rgb565' | 'rgb444' | 'rgba4444'): Uint8Array;
  // indexed-png.ts borrows this type for what it loads through require, so the members here must
  // match that build too.
  const gifenc: { GIFEncoder: typeof GIFEncoder; quantize: typeof quantize; applyPalette: typeof applyPalette };
  export default gifenc;
}
