import { f, record, type RecordOf } from '../codec';

/** An announcement, system message or order message in its list. */
export const SystemMessageModel = record('SystemMessageModel', {
  id: f.int(),
  title: f.str(),
  /** "0" = unread. */
  hadRead: f.str(),
  content: f.str(),
  createTime: f.str(),
  skipId: f.int(),
});
export type SystemMessageModel = RecordOf<typeof SystemMessageModel>;
