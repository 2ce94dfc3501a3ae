/*
 * Loads a single message for a detail screen. The route arguments read on init supply the id and
 * type, and the type selects both the title and the API call made once the screen is ready.
 */
import { MessageApi } from '@/api/message-api';
import { Navigator } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import type { PlatformMessageDetailModel } from '@/models';
import type { LoadState } from '@/core/basic';

export class PlatformDetailinfoController extends QzController {
  refreshing = false;
  id = 0;
  type = '';
  detail: PlatformMessageDetailModel | null = null;
  state: LoadState = 'loading';

  override onInit(): void {
    const args = Navigator.arguments as { id?: unknown; type?: unknown } | null | undefined;
    // Arguments are checked at run time because a route can be opened without them; a missing or
    // wrongly typed value becomes 0 or an empty string.
    this.id = typeof args?.id === 'number' ? args.id : 0;
    this.type = typeof args?.type === 'string' ? args.type : '';
  }

  override onReady(): void {
    void this.getMessageDetailInfo();
  }

  get title(): string {
    return this.type === '10' ? '公告详情' : '订单消息详情';
  }

  async getMessageDetailInfo(): Promise<void> {
    try {
      if (this.type === '10') this.detail = await MessageApi.getAnnouncementDetail(this.id);
      else if (this.type === '50') this.detail = await MessageApi.getOrderMessageDetail(this.id);
      this.state = 'ready';
    } catch {
      // A failed refresh after a first success keeps the 'ready' state and the detail already
      // loaded.
      if (this.state === 'loading') this.state = 'failed';
    } finally {
      this.refreshing = false;
    }
  }
}
