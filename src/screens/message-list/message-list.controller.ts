import type { LoadState } from '@/core/basic';
import { markRaw } from 'vue';
import { MessageApi } from '@/api/message-api';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Navigator } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import type { CommentMessageModel, SystemMessageModel } from '@/models';

export const MessageCategory = {
  platform: '10',
  comment: '20',
  system: '30',
  order: '50',
} as const;

export function messageListTitle(type: string): string {
  switch (type) {
    case MessageCategory.platform:
      return '平台通知公告';
    case MessageCategory.comment:
      return '留言评论';
    case MessageCategory.system:
      return '系统消息';
    default:
      return '订单消息';
  }
}

export class MessageListController extends QzController {
  type = '';
  refreshing = false;
  /** Whether the first answer is still awaited, arrived, or failed with nothing to show. */
  state: LoadState = 'loading';
  // Lists are replaced whole, never changed in place: raw arrays keep 5,000 entries cheap.
  platformNotice: SystemMessageModel[] = markRaw([]);
  commentMessage: CommentMessageModel[] = markRaw([]);
  systemMessage: SystemMessageModel[] = markRaw([]);
  orderMessage: SystemMessageModel[] = markRaw([]);

  // The category is read when the route opens, so the title is right on the first frame. The list is
  // asked for at once; the answer is shown once that frame is out, so a quick one never holds it back.
  override onInit(): void {
    const arg = Navigator.arguments;
    this.type = typeof arg === 'string' ? arg : arg === undefined || arg === null ? '' : String(arg);
    void this.getMessageDetail(this.firstFrame());
  }

  async getMessageDetail(showAfter?: Promise<void>): Promise<void> {
    try {
      const show = await this.fetchList();
      await showAfter;
      if (this.isClosed) return;
      show?.();
      this.state = 'ready';
    } catch {
      // The HTTP layer has told the user; what was shown stays.
      if (this.state === 'loading') this.state = 'failed';
    } finally {
      this.refreshing = false;
    }
  }

  /** The list of this screen's category, and how to show it. */
  private async fetchList(): Promise<(() => void) | undefined> {
    // a list can be thousands of messages long: a screen closed before it arrives stops its request
    const get = <T>(call: () => Promise<T>) => this.cancellable(call);
    switch (this.type) {
      case MessageCategory.platform: {
        const rows = await get(() => MessageApi.getPlatformNotice());
        return () => (this.platformNotice = markRaw(rows));
      }
      case MessageCategory.comment: {
        const rows = await get(() => MessageApi.getCommentMessage());
        return () => (this.commentMessage = markRaw(rows));
      }
      case MessageCategory.system: {
        const rows = await get(() => MessageApi.getSystemMessage());
        return () => (this.systemMessage = markRaw(rows));
      }
      case MessageCategory.order: {
        const rows = await get(() => MessageApi.getOrderMessage());
        return () => (this.orderMessage = markRaw(rows));
      }
      default:
        return undefined;
    }
  }

  async goPlatformDetailInfo(message: SystemMessageModel): Promise<void> {
    await Navigator.toNamed(AppRoutes.platformDetail, { id: message.id, type: this.type });
    EventBus.emit(BusMessages.userMsgUpdate);
    // read tags change once a detail has been seen
    await this.getMessageDetail();
  }

  async goCommentDetailInfo(message: CommentMessageModel): Promise<void> {
    await Navigator.toNamed(AppRoutes.commentDetail, { skipId: message.skipId, sendUserId: message.sendUserId });
    EventBus.emit(BusMessages.userMsgUpdate);
  }
}
