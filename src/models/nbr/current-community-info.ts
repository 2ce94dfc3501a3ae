/*
 * Describes the community that is nested in the default house. Ids, counters and the main texts
 * are type-checked, while the many loosely defined columns accept whatever JSON value arrives. The
 * two staff lists read as empty arrays when they are missing.
 */
import { f, record, type RecordOf } from '../codec';

/** The community (residents' committee) of the default house. */
export const CurrentCommunityInfo = record('CurrentCommunityInfo', {
  id: f.int(),
  community_glt_admin_uid: f.int(),
  town_glt_admin_uid: f.any(),
  glt_admin_uid: f.any(),
  name: f.str(),
  address: f.str(),
  telephone: f.str(),
  cover_path: f.str(),
  intro_content: f.str(),
  state: f.int(),
  ext1: f.any(),
  ext2: f.any(),
  ext3: f.any(),
  created_by: f.any(),
  created_at: f.any(),
  updated_by: f.any(),
  updated_at: f.any(),
  function_room_img: f.any(),
  function_room_title: f.any(),
  eg: f.any(),
  village_total: f.int(),
  hoa_total: f.int(),
  xzqh_name: f.any(),
  cadres: f.anyList(),
  staffs: f.anyList(),
  villages: f.any(),
  qrcode_url: f.any(),
});
export type CurrentCommunityInfo = RecordOf<typeof CurrentCommunityInfo>;
