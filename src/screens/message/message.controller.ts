/*
 * Loads the message summaries and answers, for each category code, how many messages are unread
 * and which text to show. A load starts when the controller is ready, after user-info and sign-out
 * events, and after a visit to a category's list page. All of these write the same messageList,
 * which msgNum and msgInfo only read, so the rows follow whatever the latest load stored.
 */
import { MessageApi } from '@/api/message-api';
import { AppRoutes } from '@/core/app-routes';
import { BusMessages, EventBus } from '@/core/event-bus';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { QzController } from '@/core/qz-controller';
import type { MessageListModel } from '@/models';
import { QZUtils } from '@/navigation/qz-utils';

/** One fixed row of the message centre: title, icon asset, category code. */
export interface MsgIcon {
  title: string;
  icon: string;
  code: string;
}

export const MSG_ICONS: readonly MsgIcon[] = [
  { title: '平台通知公告', icon: 'assets/icons/icon_msg_pt.png', code: '10' },
  { title: '留言评论', icon: 'assets/icons/icon_msg_ly.png', code: '20' },
  { title: '订单消息', icon: 'assets/icons/icon_msg_xt.png', code: '50' },
  { title: '系统消息', icon: 'assets/icons/icon_msg_xt.png', code: '30' },
];

export type RefreshState = 'idle' | 'loading' | 'completed' | 'failed';

export class MessageController extends QzController {
  readonly listenerId = 'userInfoUpdateMsgId_message';
  refreshing = false;
  refreshState: RefreshState = 'idle';
  messageList: MessageListModel[] = [];
  /**
   * A copy, so reordering or replacing rows here leaves the shared constant alone; the row objects
   * themselves are still shared.
   */
  msgIcons: MsgIcon[] = [...MSG_ICONS];

  override onReady(): void {
    this.addEventListener();
    void this.getMessageList();
  }

  addEventListener(): void {
    this.own(EventBus.on(BusMessages.userInfoUpdate, this.listenerId, () => void this.getMessageList()));
    this.own(EventBus.on(BusMessages.signedOut, this.listenerId, () => void this.getMessageList()));
  }

  /**
   * A failed request ends in the 'failed' state and not in a rejection, so callers can drop the
   * promise with void.
   */
  async getMessageList(): Promise<void> {
    if (QZCache.instance.getToken() === '') {
      this.messageList = [];
      this.refreshing = false;
      this.refreshState = 'completed';
      return;
    }
    // Only the first load passes through 'loading'; a later one keeps 'completed' or 'failed'
    // until its own answer arrives.
    if (this.refreshState === 'idle') this.refreshState = 'loading';
    try {
      this.messageList = await MessageApi.getMessageList();
      this.refreshState = 'completed';
    } catch {
      // The HTTP layer has told the user.
      this.messageList = [];
      this.refreshState = 'failed';
    } finally {
      this.refreshing = false;
    }
  }

  private summary(type: string): MessageListModel | undefined {
    return this.messageList.find((m) => m.type === type);
  }

  msgNum(type: string): string {
    // A category without a summary and a summary without a count both read as '0'.
    const n = this.summary(type)?.noReadNum;
    return n === undefined || n === null ? '0' : String(n);
  }

  msgInfo(type: string): string {
    return this.summary(type)?.content ?? '暂无数据';
  }

  async goMessageListPage(type: string): Promise<void> {
    if (QZCache.instance.getToken() === '') {
      QZUtils.showLoginConfirm('L0');
      return;
    }
    await Navigator.toNamed(AppRoutes.messageList, type);
    // Started but not awaited, so userMsgUpdate goes out without waiting for the new list.
    void this.getMessageList();
    EventBus.emit(BusMessages.userMsgUpdate);
  }
}
