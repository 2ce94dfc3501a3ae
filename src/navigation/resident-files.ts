import { QZLogger } from '@/core/logger';
import { Platform } from '@/platform';
import type { FileArea } from '@/platform/files/files';

/**
 * Areas of the private file system that hold what a resident made on this device: meter photos and
 * recordings (and any other temporary file). The logs under "support" and a downloaded update package
 * belong to the device, not to the resident, and stay.
 */
const RESIDENT_AREAS: readonly FileArea[] = ['temp', 'external'];

/** Removes the resident's files; a part that cannot be removed is logged and the rest still goes. */
export async function clearResidentFiles(): Promise<void> {
  for (const area of RESIDENT_AREAS) {
    try {
      await Platform.files.remove(area);
    } catch (e) {
      // an area never made has nothing to remove
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) QZLogger.e(`清除 ${area} 失败: ${String(e)}`);
    }
  }
}
