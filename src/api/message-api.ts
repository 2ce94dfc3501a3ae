/*
 * Fetches the message centre's lists and details and turns each answer into models. Every method
 * sends one request, passes the answer through `envelopeOf` and hands one member of the envelope
 * to a model's `fromJson` or `listFromJson`. The class holds no state, so calls can be made in any
 * order.
 */
import {
  CommentMessageDetailModel,
  CommentMessageModel,
  MessageListModel,
  PlatformMessageDetailModel,
  SystemMessageModel,
} from '@/models';
import { Http } from './http';
import { envelopeOf } from './envelope';

export class MessageApi {
  /** The four message categories with their counts. */
  static async getMessageList(): Promise<MessageListModel[]> {
    const res = envelopeOf(await Http.get('/public/app/big-list'));
    // The category list is in `data`, while the four message lists below are read from `rows`;
    // swapping the two would hand the parser the wrong member.
    return MessageListModel.listFromJson(res.data);
  }

  static async getOrderMessage(): Promise<SystemMessageModel[]> {
    const res = envelopeOf(await Http.get('/public/app/order-message-list'));
    // `rows` is passed on with no default, so an answer without it reaches `listFromJson` as it
    // is.
    return SystemMessageModel.listFromJson(res.rows);
  }

  static async getSystemMessage(): Promise<SystemMessageModel[]> {
    const res = envelopeOf(await Http.get('/public/app/system-message-list'));
    return SystemMessageModel.listFromJson(res.rows);
  }

  static async getCommentMessage(): Promise<CommentMessageModel[]> {
    const res = envelopeOf(await Http.get('/public/app/comment-message-list'));
    return CommentMessageModel.listFromJson(res.rows);
  }

  /**
   * Platform notices share `SystemMessageModel` with order and system messages.
   */
  static async getPlatformNotice(): Promise<SystemMessageModel[]> {
    const res = envelopeOf(await Http.get('/public/app/announcement-list'));
    return SystemMessageModel.listFromJson(res.rows);
  }

  /**
   * The one POST here: the comment ids travel as an array in the body, for example `[3, 4]`.
   */
  static async getCommentMessageDetail(body: { commentIds: unknown; userId: unknown }): Promise<CommentMessageDetailModel[]> {
    const res = envelopeOf(await Http.post('/estate-extra/mobile/cycle-event/query-comment-list-by-user-id', body));
    return CommentMessageDetailModel.listFromJson(res.data);
  }

  /**
   * The id becomes the last path segment, so 12 requests `/public/app/order-detail/12`.
   */
  static async getOrderMessageDetail(id: number): Promise<PlatformMessageDetailModel> {
    const res = envelopeOf(await Http.get('/public/app/order-detail/' + String(id)));
    return PlatformMessageDetailModel.fromJson(res.data);
  }

  static async getAnnouncementDetail(id: number): Promise<PlatformMessageDetailModel> {
    const res = envelopeOf(await Http.get('/public/app/announcementInfo/' + String(id)));
    return PlatformMessageDetailModel.fromJson(res.data);
  }
}
