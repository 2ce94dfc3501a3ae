/*
 * Keeps shared payloads in memory and reports every share as completed; `available` alone decides
 * what `canShare` answers.
 */
import type { SharePayload, SystemShareService } from './share';

export class RecordingShareService implements SystemShareService {
  readonly shared: SharePayload[] = [];
  available = false;
  canShare(): boolean {
    return this.available;
  }
  async share(payload: SharePayload): Promise<boolean> {
    this.shared.push(payload);
    return true;
  }
}
