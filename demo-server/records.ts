/*
 * Reshapes database rows into the plain objects that become JSON answers. The row interfaces
 * describe what the queries yield, including columns that come from joins, and the functions
 * ending in Json rename, fill in or leave out keys. Only appUserJson and memberHouses read the
 * database; the others work purely from their arguments. Where several rows are passed together,
 * the caller must make sure they belong together, as nothing here compares their ids.
 */
import type { UserRow } from './auth.js';
import { absolute, type Ctx } from './context.js';

/** JSON of the records the app decodes, built from rows; keys follow the app's field tables exactly. */

export function userInfoJson(u: UserRow, origin: string) {
  // The token key is present but null whichever user is passed. An empty member_pic is turned into
  // null first, so absolute is never handed an empty string.
  return {
    id: u.id,
    token: null,
    authLevel: u.auth_level,
    memberIdCard: u.member_id_card,
    memberName: u.member_name,
    memberNickName: u.member_nick_name,
    memberPic: absolute(origin, u.member_pic || null),
    memberType: u.member_type,
    userFlag: u.user_flag,
    userName: u.user_name,
    userPhone: u.user_phone,
    wxOpenId: u.wx_open_id,
    dialogConfirmStatus: u.dialog_confirm_status,
  };
}

export function appUserJson(ctx: Ctx, u: UserRow, origin: string) {
  // The aliases already give the camelCase keys of the answer, so the rows go out without a
  // mapping step. A user without labels gets an empty array.
  const labels = ctx.db.prepare('SELECT user_id AS userId, label_id AS labelId, label_name AS labelName FROM user_labels WHERE user_id = ? ORDER BY rowid').all(u.id);
  return { user: userInfoJson(u, origin), label: labels };
}

export interface WalletRow {
  wallet_id: string;
  moral_point: number;
  total_point: number;
  balance_point: number;
  freeze_point: number;
  user_star: number;
  status: string;
  next_star_score: number;
  chain_account: string | null;
}

/**
 * platformUserFlag comes from the user row and everything else from the wallet row, so both must
 * be of the same user.
 */
export function walletJson(w: WalletRow, u: UserRow) {
  return {
    id: w.wallet_id,
    platformUserFlag: u.user_flag,
    moralPoint: w.moral_point,
    totalPoint: w.total_point,
    balancePoint: w.balance_point,
    freezePoint: w.freeze_point,
    userStar: w.user_star,
    status: w.status,
    nextStarScore: w.next_star_score,
    chainAccount: w.chain_account,
  };
}

export interface HouseRow {
  vbuilding_id: number;
  village_id: number;
  value_type: number;
  house_no: string;
  cell_no: string;
  floor_no: string;
  room_no: string;
  belong_to_id: number;
  belong_to_no: string;
  lat: number | null;
  lng: number | null;
  gross_area: number | null;
  net_area: number | null;
  has_property_right: number;
  house_type: string;
  fwtype: string;
  ghyt: string;
  fdzl: string;
  djsj: string;
  bdcqzh: string;
  bdcdyh: string;
  tdsyqx: string;
  updated_at: number;
  /**
   * Filled by the join in memberHouses, from villages.name; the h.* part of that query does not
   * supply it.
   */
  village_name: string;
}

/**
 * The added columns come from user_houses and describe the link between a user and a house, so two
 * users of one house can have different values.
 */
export interface MemberHouseRow extends HouseRow {
  /**
   * The gas reading route accepts a submission only when this is 2.
   */
  bind_status: number;
  is_default: number;
  is_property: number;
}

/** The user's houses with the estate name, default first. */
export function memberHouses(ctx: Ctx, userId: number): MemberHouseRow[] {
  // Both joins are inner, so a link whose house or village row is absent drops out of the list.
  // The building id breaks ties, which keeps the order stable between calls. A user without houses
  // gets an empty array.
  return ctx.db
    .prepare(
      `SELECT h.*, v.name AS village_name, uh.bind_status, uh.is_default, uh.is_property
       FROM user_houses uh JOIN houses h ON h.vbuilding_id = uh.vbuilding_id JOIN villages v ON v.village_id = h.village_id
       WHERE uh.user_id = ? ORDER BY uh.is_default DESC, h.vbuilding_id`,
    )
    .all(userId) as MemberHouseRow[];
}

export function houseJson(h: HouseRow, owner: UserRow) {
  // full_room_no leaves out the floor: house 3, cell 2, room 501 gives "3栋2单元501". The owner's
  // name falls back to the nickname and then to an empty string, and the identity number goes out
  // only in masked form.
  return {
    vbuilding_id: h.vbuilding_id,
    village_id: h.village_id,
    value_type: h.value_type,
    house_no: h.house_no,
    cell_no: h.cell_no,
    floor_no: h.floor_no,
    room_no: h.room_no,
    full_room_no: `${h.house_no}栋${h.cell_no}单元${h.room_no}`,
    belong_to_id: h.belong_to_id,
    belong_to_no: h.belong_to_no,
    lat: h.lat,
    lng: h.lng,
    addi_type: 0,
    addi_name: '',
    gross_area: h.gross_area,
    net_area: h.net_area,
    has_property_right: h.has_property_right,
    house_type: h.house_type,
    tdsyqx: h.tdsyqx,
    bdcqzh: h.bdcqzh,
    bdcdyh: h.bdcdyh,
    qlrmc: owner.member_name || owner.member_nick_name || '',
    zjh: maskIdCard(owner.member_id_card),
    fwtype: h.fwtype,
    fdzl: h.fdzl,
    ghyt: h.ghyt,
    djsj: h.djsj,
    deleted_at: null,
    updated_at: h.updated_at,
    name: h.village_name,
  };
}

function maskIdCard(id: string | null): string {
  // Keeps the first six and last four characters, with eight asterisks between, so the length
  // stays 18: "ABCDEFGHIJKLMNOPQR" becomes "ABCDEF********OPQR". Null or any other length gives an
  // empty string, so an unexpected value is not shown in part.
  return id && id.length === 18 ? `${id.slice(0, 6)}********${id.slice(14)}` : '';
}

/**
 * The shape of a row from VILLAGE_SELECT: the two community_ columns at the end come from the
 * joined communities table.
 */
export interface VillageRow {
  village_id: number;
  community_id: number;
  name: string;
  address: string;
  district: string;
  lat: number | null;
  lng: number | null;
  village_glt_admin_uid: string | null;
  logo_att_file_id: number | null;
  houses: number;
  app_total: number;
  app_active_total: number;
  admin_org: number;
  vsup_id: number;
  sup_org: number;
  village_type: number;
  payment_num: number;
  payment_amount: number;
  hotline: string;
  enable_gas: number;
  updated_by: string;
  updated_at: number;
  community_glt_admin_uid: number;
  community_name: string;
}

export function villageJson(v: VillageRow) {
  // community_glt_admin_uid is sent as text here, while communityJson and defaultHouseJson send
  // the number. Any non-zero enable_gas becomes 1.
  return {
    village_id: v.village_id,
    // An estate without an admin uid leaves the key out, as the estate platform does.
    ...(v.village_glt_admin_uid !== null ? { village_glt_admin_uid: v.village_glt_admin_uid } : {}),
    community_glt_admin_uid: String(v.community_glt_admin_uid),
    name: v.name,
    address: v.address,
    lat: v.lat,
    lng: v.lng,
    logo_att_file_id: v.logo_att_file_id,
    houses: v.houses,
    app_total: v.app_total,
    app_active_total: v.app_active_total,
    admin_org: v.admin_org,
    vsup_id: v.vsup_id,
    sup_org: v.sup_org,
    qr_code: null,
    village_type: v.village_type,
    big_data_xzqh: v.district,
    payment_num: v.payment_num,
    payment_amount: v.payment_amount,
    updated_by: v.updated_by,
    updated_at: v.updated_at,
    deleted_at: null,
    hotline: v.hotline,
    enable_self_service_gas_meter_reading: v.enable_gas ? 1 : 0,
  };
}

/**
 * Ends after the join, so a caller can append its own WHERE or ORDER BY using the aliases v and c.
 * The community's name needs its alias because v.* already yields a name column.
 */
export const VILLAGE_SELECT = `SELECT v.*, c.community_glt_admin_uid, c.name AS community_name FROM villages v JOIN communities c ON c.id = v.community_id`;

export interface CommunityRow {
  id: number;
  community_glt_admin_uid: number;
  town_glt_admin_uid: number | null;
  name: string;
  address: string;
  telephone: string;
  cover_path: string | null;
  intro_content: string | null;
  xzqh_name: string | null;
  /**
   * Holds JSON text, as staffs does; communityJson parses both.
   */
  cadres: string;
  staffs: string;
  created_at: string;
  updated_at: string;
}

export function communityJson(c: CommunityRow, villages: { village_id: number; name: string; village_glt_admin_uid: string | null }[], origin: string) {
  // JSON.parse throws on malformed text, so cadres and staffs must hold valid JSON, "[]" when
  // there is nobody. hoa_total is one less than the number of villages but at least 1: four
  // villages give 3, none gives 1. Each village is copied key by key, so further columns on the
  // passed rows do not reach the answer.
  return {
    id: c.id,
    community_glt_admin_uid: c.community_glt_admin_uid,
    town_glt_admin_uid: c.town_glt_admin_uid,
    glt_admin_uid: c.community_glt_admin_uid,
    name: c.name,
    address: c.address,
    telephone: c.telephone,
    cover_path: absolute(origin, c.cover_path),
    intro_content: c.intro_content,
    state: 1,
    ext1: null,
    ext2: null,
    ext3: null,
    created_by: 'system',
    created_at: c.created_at,
    updated_by: 'system',
    updated_at: c.updated_at,
    function_room_img: null,
    function_room_title: null,
    eg: null,
    village_total: villages.length,
    hoa_total: Math.max(1, villages.length - 1),
    xzqh_name: c.xzqh_name,
    cadres: JSON.parse(c.cadres) as unknown[],
    staffs: JSON.parse(c.staffs) as unknown[],
    villages: villages.map((v) => ({ village_id: v.village_id, name: v.name, village_glt_admin_uid: v.village_glt_admin_uid })),
    qrcode_url: null,
  };
}

/** The default-house object of the estate user endpoint (the app adds bind status and community itself). */
export function defaultHouseJson(h: MemberHouseRow, v: VillageRow, owner: UserRow) {
  // A null village_glt_admin_uid stays in this object as null, whereas villageJson drops the key.
  return {
    village_id: h.village_id,
    village_glt_admin_uid: v.village_glt_admin_uid,
    owner_id: owner.id,
    is_property: h.is_property,
    district: v.district,
    community: v.community_name,
    community_glt_admin_uid: v.community_glt_admin_uid,
    village_name: v.name,
    real_estate_address: h.fdzl,
    vbuilding_id: h.vbuilding_id,
    house_no: h.house_no,
    cell_no: h.cell_no,
    room_no: h.room_no,
  };
}
