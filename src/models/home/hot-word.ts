/*
 * Declares how a search suggestion is decoded and derives its static type.
 */
import { f, record, type RecordOf } from '../codec';

/** One search suggestion. */
export const HotWord = record('HotWord', {
  keywords: f.str(),
  keywordsTag: f.str(),
});
export type HotWord = RecordOf<typeof HotWord>;
