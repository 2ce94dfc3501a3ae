import { f, record, type RecordOf } from '../codec';

/** One notice of the estate platform or of the user's village. */
export const NbrAnnounceModel = record(
  'NbrAnnounceModel',
  {
    info_id: f.int(),
    title: f.str(),
    object_state: f.int(),
    cover: f.str(),
    summary: f.str(),
    is_enabled: f.int(),
    /** Seconds since the epoch. */
    published_time: f.int(),
    reading: f.int(),
    org_name: f.str(),
    village_name: f.str(),
  },
  { nullTolerant: true },
);
export type NbrAnnounceModel = RecordOf<typeof NbrAnnounceModel>;
