/** Longest side sent to the server: the counter stays sharp enough to read, the upload stays small. */
export const MAX_SIDE = 1280;
export const QUALITY = 0.85;

/**
 * Downscales and recompresses a camera picture before it is uploaded. The original is kept when the
 * browser cannot decode it or when recompressing would not make it smaller.
 */
export async function compressPhoto(photo: Blob, maxSide = MAX_SIDE, quality = QUALITY): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return photo;
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) return photo;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, w, h);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return out && (out.size < photo.size || scale < 1) ? out : photo;
  } finally {
    bitmap.close();
  }
}
