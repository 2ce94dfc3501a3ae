import { f, record, type RecordOf } from '../codec';

/** The detail of an announcement (notice fields) or an order message (title and content). */
export const PlatformMessageDetailModel = record('PlatformMessageDetailModel', {
  noticeTitle: f.str(),
  noticeContent: f.str(),
  createTime: f.str(),
  id: f.int(),
  title: f.str(),
  hadRead: f.str(),
  content: f.str(),
});
export type PlatformMessageDetailModel = RecordOf<typeof PlatformMessageDetailModel>;
