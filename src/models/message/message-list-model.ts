import { f, record, type RecordOf } from '../codec';

/** One message-category summary: code ("10", "20", "30", "50"), unread count and newest preview. */
export const MessageListModel = record('MessageListModel', {
  type: f.str(),
  noReadNum: f.int(),
  content: f.str(),
});
export type MessageListModel = RecordOf<typeof MessageListModel>;
