import { f, record, type RecordOf } from '../codec';

/** A tag attached to the user (for example a grid-worker role). */
export const LabelInfo = record(
  'LabelInfo',
  {
    userId: f.int(),
    labelId: f.int(),
    labelName: f.str(),
  },
  { nullTolerant: true },
);
export type LabelInfo = RecordOf<typeof LabelInfo>;
