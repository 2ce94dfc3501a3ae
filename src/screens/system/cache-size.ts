import { QZLogger } from '@/core/logger';
import type { FileService } from '@/platform/files/files';

/** The app's temporary directory in the private file system. */
export const TEMP_DIR = 'temp';

/** "0 KB", "512 B", "1.50 KB", "5.00 MB": bytes up to 1024 stay bytes, KB up to exactly 1 MB. */
export function formatCacheSize(n: number): string {
  if (n > 1048576) return (n / 1048576).toFixed(2) + ' MB';
  if (n > 1024) return (n / 1024).toFixed(2) + ' KB';
  if (n < 1) return '0 KB';
  return `${n} B`;
}

/** Direct children of the temp directory, or none when the directory does not exist. */
async function children(files: FileService, dir: string): Promise<string[] | null> {
  try {
    return (await files.list(dir)).map((name) => `${dir}/${name}`);
  } catch {
    return null;
  }
}

/**
 * Adds up the sizes of every file below the temp directory. An error while walking is logged and
 * the sum so far is used.
 */
export async function cacheBytes(files: FileService): Promise<number> {
  const top = await children(files, TEMP_DIR);
  if (top === null) return 0;
  let total = 0;
  const walk = async (paths: string[]): Promise<void> => {
    for (const p of paths) {
      // `exists` answers for files only; anything else listed here is a directory
      if (await files.exists(p)) total += (await files.readBlob(p)).size;
      else await walk((await files.list(p)).map((name) => `${p}/${name}`));
    }
  };
  try {
    await walk(top);
  } catch (e) {
    QZLogger.e('Error while getting cache size: ' + String(e));
  }
  return total;
}

/** Deletes each child of the temp directory with everything below it; failures are logged and skipped. */
export async function clearTempDir(files: FileService): Promise<boolean> {
  const top = await children(files, TEMP_DIR);
  if (top === null) return false;
  for (const p of top) {
    try {
      await files.remove(p);
    } catch (e) {
      QZLogger.e('Failed to delete: ' + p + ', error: ' + String(e));
    }
  }
  return true;
}
