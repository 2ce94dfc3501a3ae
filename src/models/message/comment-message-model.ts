import { f, record, type RecordOf } from '../codec';

/** An entry of the comment list; `skipId` holds the ids of the comments behind it. */
export const CommentMessageModel = record('CommentMessageModel', {
  sendUserId: f.int(),
  receiveUserId: f.int(),
  userNickname: f.str(),
  userHeadurl: f.str(),
  content: f.str(),
  createTime: f.str(),
  commentNum: f.int(),
  skipId: f.intList({ keepAbsent: true }),
});
export type CommentMessageModel = RecordOf<typeof CommentMessageModel>;
