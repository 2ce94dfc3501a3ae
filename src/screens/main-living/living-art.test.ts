import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

/** Columns at the picture's right edge that something is drawn in: a title that runs off its canvas is cut there. */
function inkAtRightEdge(file: string, columns = 2): number {
  const png = PNG.sync.read(readFileSync(file));
  let ink = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = png.width - columns; x < png.width; x++) if (png.data[(y * png.width + x) * 4 + 3]! > 0) ink++;
  }
  return ink;
}

describe('the special-price title picture', () => {
  it('holds all of "特价好物": nothing is drawn up to its right edge', () => {
    expect(inkAtRightEdge('src/assets/icons/home/icon_price.png')).toBe(0);
  });
});
