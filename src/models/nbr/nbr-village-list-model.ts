import { f, record, type RecordOf } from '../codec';

/** One residential estate ("village") of the user. */
export const NbrVillageListModel = record(
  'NbrVillageListModel',
  {
    village_id: f.int(),
    /** The server sends this id as text or number; a missing one reads as the text "null". */
    village_glt_admin_uid: f.textOfAny(),
    community_glt_admin_uid: f.textOfAny(),
    name: f.str(),
    address: f.str({ default: '' }),
    lat: f.double({ lenient: true }),
    lng: f.double({ lenient: true }),
    logo_att_file_id: f.int(),
    houses: f.int(),
    app_total: f.int(),
    app_active_total: f.int(),
    admin_org: f.int(),
    vsup_id: f.int(),
    sup_org: f.int(),
    qr_code: f.any(),
    village_type: f.int(),
    big_data_xzqh: f.any(),
    payment_num: f.int(),
    payment_amount: f.int(),
    updated_by: f.str(),
    updated_at: f.int(),
    deleted_at: f.any(),
    hotline: f.str(),
    enable_self_service_gas_meter_reading: f.oneAsTrue(),
  },
  { nullTolerant: true },
);
export type NbrVillageListModel = RecordOf<typeof NbrVillageListModel>;
