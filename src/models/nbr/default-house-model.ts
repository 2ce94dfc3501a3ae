import { f, record, type RecordOf } from '../codec';
import { CurrentCommunityInfo } from './current-community-info';

/** The user's default house with its binding state, as cached on the device. */
export const DefaultHouseModel = record('DefaultHouseModel', {
  village_id: f.int(),
  village_glt_admin_uid: f.any(),
  owner_id: f.any(),
  is_property: f.any(),
  district: f.any(),
  community: f.any(),
  community_glt_admin_uid: f.any(),
  village_name: f.any(),
  real_estate_address: f.any(),
  vbuilding_id: f.int(),
  house_no: f.str(),
  cell_no: f.str(),
  room_no: f.str(),
  currentCommunityInfo: f.obj(CurrentCommunityInfo),
  /** 2 bound, 1 under review, 0 not bound. */
  bind_status: f.int(),
});
export type DefaultHouseModel = RecordOf<typeof DefaultHouseModel>;
