/*
 * Holds the demo communities, villages, houses and notices that insertEstate in index.ts writes to
 * the database. Rows refer to each other by id: a village names its community, a house its
 * village, and a village notice repeats the village's admin uid. The first three sets are built
 * once when the module loads, and the house rows are completed from the village rows, so the
 * villages have to be defined first. Notices are built per call because their times count back
 * from the moment passed in.
 */
import { art } from '../lib/art.js';

/**
 * cadres and staffs are nested lists here; insertEstate turns them into JSON text before binding.
 * The dates are plain strings, unlike the epoch seconds in VILLAGES and HOUSES. The ids 501 and
 * 502 come back as community_id in VILLAGES.
 */
export const COMMUNITIES = [
  {
    id: 501,
    community_glt_admin_uid: 360802001,
    town_glt_admin_uid: 360802,
    name: '东湖社区居民委员会',
    address: '吉州区东湖路18号',
    telephone: '0796-8231001',
    cover_path: art.banner('community-donghu', '东湖社区', '邻里守望 幸福家园', '#2979ff', '#56ccf2', 690, 300),
    intro_content: '东湖社区辖星河湾花园、锦绣家园等5个住宅小区，常住居民1.2万人，设党群服务中心、日间照料中心和新时代文明实践站。',
    xzqh_name: '吉州区',
    cadres: [
      { name: '周红梅', post: '党委书记、居委会主任', phone: '0796-8231001' },
      { name: '彭志强', post: '党委副书记', phone: '0796-8231002' },
    ],
    staffs: [
      { name: '郭晓燕', post: '网格长', phone: '13907960101' },
      { name: '罗文斌', post: '民政专干', phone: '13907960102' },
    ],
    created_at: '2021-03-01 09:00:00',
    updated_at: '2025-01-06 10:30:00',
  },
  {
    id: 502,
    community_glt_admin_uid: 360802002,
    town_glt_admin_uid: 360802,
    name: '翠苑社区居民委员会',
    address: '吉州区翠苑路66号',
    telephone: '0796-8232002',
    cover_path: art.banner('community-cuiyuan', '翠苑社区', '共建共治 共享美好', '#19be6b', '#9be15d', 690, 300),
    intro_content: '翠苑社区成立于2008年，辖翠苑小区等3个小区，推行“红色物业”，居民议事会每月召开。',
    xzqh_name: '吉州区',
    cadres: [{ name: '肖海燕', post: '党支部书记、居委会主任', phone: '0796-8232002' }],
    staffs: [{ name: '赵伟', post: '专职网格员', phone: '13800000005' }],
    created_at: '2021-03-01 09:00:00',
    updated_at: '2024-11-20 15:00:00',
  },
];

/**
 * insertEstate binds each object as it stands, so the keys must match the named parameters there
 * and the values must be numbers, strings or null. updated_at is in epoch seconds: 1735689600 is
 * 2025-01-01 00:00 UTC. Village 1003 has a null admin uid, a null logo and zero payments. The gas
 * periods in gas.ts belong to village 1001, the one row with enable_gas 1.
 */
export const VILLAGES = [
  {
    village_id: 1001, community_id: 501, name: '星河湾花园', address: '吉州区井冈山大道268号', district: '吉州区',
    lat: 27.1172, lng: 114.9931, village_glt_admin_uid: '360802001101', logo_att_file_id: 880101,
    houses: 1260, app_total: 842, app_active_total: 517, admin_org: 3601, vsup_id: 12, sup_org: 3602,
    village_type: 1, payment_num: 688, payment_amount: 1523400, hotline: '0796-8236688', enable_gas: 1,
    updated_by: '物业管理员', updated_at: 1735689600,
  },
  {
    village_id: 1002, community_id: 502, name: '翠苑小区', address: '吉州区翠苑路66号', district: '吉州区',
    lat: 27.1098, lng: 114.9807, village_glt_admin_uid: '360802002101', logo_att_file_id: 880102,
    houses: 640, app_total: 402, app_active_total: 236, admin_org: 3611, vsup_id: 15, sup_org: 3612,
    village_type: 1, payment_num: 301, payment_amount: 612800, hotline: '0796-8237799', enable_gas: 0,
    updated_by: '物业管理员', updated_at: 1733011200,
  },
  {
    village_id: 1003, community_id: 501, name: '锦绣家园', address: '吉州区人民大道99号', district: '吉州区',
    lat: 27.1236, lng: 115.0024, village_glt_admin_uid: null, logo_att_file_id: null,
    houses: 380, app_total: 96, app_active_total: 41, admin_org: 3621, vsup_id: 18, sup_org: 3622,
    village_type: 2, payment_num: 0, payment_amount: 0, hotline: '0796-8238000', enable_gas: 0,
    updated_by: '街道办', updated_at: 1730419200,
  },
];

interface HouseSeed {
  /**
   * gasReadingsSeed names houses by this key (20001 and 20002), so renumbering one means changing
   * it there too.
   */
  vbuilding_id: number;
  village_id: number;
  /**
   * Digits only: HOUSES passes it through Number() to form belong_to_id, and a value such as '2A'
   * would give NaN.
   */
  house_no: string;
  cell_no: string;
  floor_no: string;
  /**
   * Padded to four characters in bdcdyh, so '801' becomes '0801'; a longer value is kept whole and
   * lengthens the code.
   */
  room_no: string;
  gross_area: number;
  net_area: number;
}

/**
 * Add new rows at the end. HOUSES derives coordinates, bdcqzh, bdcdyh and updated_at from the
 * position in this list, so an insertion changes them for each later row.
 */
const HOUSE_LIST: HouseSeed[] = [
  { vbuilding_id: 20001, village_id: 1001, house_no: '2', cell_no: '1', floor_no: '15', room_no: '1502', gross_area: 128.6, net_area: 104.2 },
  { vbuilding_id: 20002, village_id: 1001, house_no: '5', cell_no: '2', floor_no: '8', room_no: '801', gross_area: 96.3, net_area: 78.5 },
  { vbuilding_id: 20003, village_id: 1002, house_no: '3', cell_no: '1', floor_no: '3', room_no: '302', gross_area: 88, net_area: 71.4 },
  { vbuilding_id: 20004, village_id: 1001, house_no: '8', cell_no: '1', floor_no: '6', room_no: '601', gross_area: 110.2, net_area: 90.1 },
  { vbuilding_id: 20005, village_id: 1002, house_no: '1', cell_no: '2', floor_no: '11', room_no: '1101', gross_area: 99.9, net_area: 80 },
  { vbuilding_id: 20006, village_id: 1002, house_no: '6', cell_no: '1', floor_no: '4', room_no: '402', gross_area: 76.5, net_area: 62.3 },
  { vbuilding_id: 20007, village_id: 1003, house_no: '2', cell_no: '3', floor_no: '2', room_no: '201', gross_area: 135, net_area: 112.6 },
];

export const HOUSES = HOUSE_LIST.map((h, i) => {
  // The ! checks nothing at run time: with a village_id absent from VILLAGES, reading
  // village.village_id below throws while the module loads.
  const village = VILLAGES.find((v) => v.village_id === h.village_id)!;
  // The first row gets belong_to_id 1001 * 100 + 2 = 100102; such ids stay distinct across
  // villages while house_no is below 100. The index runs over the whole list, not per village:
  // house 20003 has index 2, so its lat is 27.1098 + 0.0006 and its updated_at is 1719792000 +
  // 172800.
  return {
    ...h,
    value_type: 1,
    belong_to_id: village.village_id * 100 + Number(h.house_no),
    belong_to_no: `${h.house_no}栋`,
    lat: village.lat + i * 0.0003,
    lng: village.lng + i * 0.0002,
    has_property_right: 1,
    house_type: '住宅',
    fwtype: '商品房',
    ghyt: '成套住宅',
    fdzl: `${village.address}${village.name}${h.house_no}栋${h.cell_no}单元${h.room_no}室`,
    djsj: '2019-06-18',
    bdcqzh: `赣(2019)吉安市不动产权第${String(1023400 + i * 17).padStart(7, '0')}号`,
    bdcdyh: `360802001001GB0${String(1200 + i).padStart(4, '0')}F0001${String(h.room_no).padStart(4, '0')}`,
    tdsyqx: '2089-05-31',
    updated_at: 1719792000 + i * 86400,
  };
});

/** Notices: platform notices for the owner endpoint, village notices keyed by the village's admin uid. */
export function noticesSeed(nowS: number) {
  // In seconds, to match nowS and published_time; DAY from lib/time.js counts milliseconds.
  const day = 86400;
  // A glt that is not null has to equal a village_glt_admin_uid in VILLAGES, as a string. Covers
  // depend on info_id, title and org but not on the time, so a call with 0 draws the same pictures
  // as a call with the real time.
  return [
    { info_id: 30101, sub_code: 'pingtaigonggao', glt: null, title: '关于开展2025年度“文明家庭”评选活动的通知', summary: '即日起接受各小区推荐报名', org: '吉州区文明办', village: null, t: nowS - 2 * 3600, reading: 1832 },
    { info_id: 30102, sub_code: 'pingtaigonggao', glt: null, title: '星邻积分商城新品上架，积分可兑换生活好物', summary: '新增粮油、日化等20余种商品', org: '星邻运营中心', village: null, t: nowS - 3 * day, reading: 966 },
    { info_id: 30103, sub_code: 'pingtaigonggao', glt: null, title: '星邻平台系统升级维护公告', summary: '维护期间部分功能暂停使用', org: '星邻运营中心', village: null, t: nowS - 12 * day, reading: 2410 },
    { info_id: 30201, sub_code: 'xiaoqugonggao', glt: '360802001101', title: '关于星河湾花园二次供水水箱清洗消毒的通知', summary: '本周六8:00-14:00暂停供水', org: '星河湾物业服务中心', village: '星河湾花园', t: nowS - 5 * 3600, reading: 312 },
    { info_id: 30202, sub_code: 'xiaoqugonggao', glt: '360802001101', title: '2号楼、5号楼电梯年度检验安排', summary: '检验期间请走楼梯', org: '星河湾物业服务中心', village: '星河湾花园', t: nowS - 2 * day, reading: 204 },
    { info_id: 30203, sub_code: 'xiaoqugonggao', glt: '360802001101', title: '垃圾分类督导时间调整公告', summary: '早晚各延长半小时', org: '东湖社区居民委员会', village: '星河湾花园', t: nowS - 9 * day, reading: 455 },
    { info_id: 30301, sub_code: 'xiaoqugonggao', glt: '360802002101', title: '翠苑小区停车位续租登记通知', summary: '请于月底前到物业办理', org: '翠苑物业服务中心', village: '翠苑小区', t: nowS - day, reading: 97 },
  ].map((n) => ({
    info_id: n.info_id,
    sub_code: n.sub_code,
    glt_admin_uid: n.glt,
    title: n.title,
    cover: art.banner(`notice-${n.info_id}`, n.title.slice(0, 10), n.org, '#2979ff', '#7fb3ff', 600, 300),
    summary: n.summary,
    object_state: 1,
    is_enabled: 1,
    published_time: n.t,
    reading: n.reading,
    org_name: n.org,
    village_name: n.village,
  }));
}
