import { f, record, type RecordOf } from '../codec';

const req = { required: true } as const;

/** One comment together with the report it belongs to; the report id groups comments. */
export const CommentMessageDetailModel = record('CommentMessageDetailModel', {
  eventId: f.int(req),
  userId: f.int(req),
  userHeadurl: f.str(req),
  userNickname: f.str(req),
  content: f.str(req),
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: f.str(req),
  updateTime: f.str(req),
  upCount: f.any(),
  commentId: f.int(req),
  currUserUp: f.any(),
  status: f.str(req),
  eventContent: f.str(req),
  eventFileUrl: f.str(req),
  /** Milliseconds since the epoch. */
  eventCreateTime: f.int(req),
  eventIncidentPalce: f.str(req),
  eventNo: f.any(),
  remark: f.any(),
  authAccount: f.str(req),
  submitterPhone: f.any(),
});
export type CommentMessageDetailModel = RecordOf<typeof CommentMessageDetailModel>;
