/*
 * Builds the demo rows for messages, event reports and the comments under those reports as plain
 * arrays, without storing them anywhere. Each of the three builders takes the current time and
 * dates its rows backwards from it, so a row's age at seeding is the same whenever it runs. Rows
 * refer to one another by literal ids: comments name events 50001 to 50003, and people come from
 * PEOPLE. An id changed in one builder therefore has to be changed in the rows that point to it.
 */
import { art } from '../lib/art.js';
import { DAY, HOUR, MINUTE } from '../lib/time.js';
import { OTHER_WRITERS, PEOPLE } from './people.js';

export interface MessageSeed {
  id: number;
  category: '10' | '30' | '50';
  /**
   * Null in the '10' rows, which name no single recipient; the '30' and '50' rows carry one
   * person's id. The type doesn't enforce this pairing.
   */
  userId: number | null;
  title: string;
  content: string;
  createdAt: number;
  skipId: number | null;
  /**
   * Ids of the people who have read the message. It is a list rather than a flag because one '10'
   * row stands for several readers: 40003 is read by both owner and grid.
   */
  readBy: number[];
}

const owner = PEOPLE.owner.id;
const grid = PEOPLE.grid.id;
/**
 * Follows the declaration order of PEOPLE, currently 10001 to 10006, and is fixed when the module
 * loads.
 */
const everyone = Object.values(PEOPLE).map((p) => p.id);

export function messagesSeed(now: number): MessageSeed[] {
  // Made before the list because message 40004 inserts it unescaped into a double-quoted src
  // attribute, so the returned address must not contain a double quote.
  const poster = art.banner('activity-duanwu', '端午安康', '包粽子 · 做香囊 · 邻里同乐', '#19be6b', '#a8e063');
  const list: MessageSeed[] = [
    {
      id: 40001, category: '10', userId: null, title: '星邻App 2.0 新版本上线啦',
      content: '<p>全新首页改版，<b>智汇共治</b>与<b>智享生活</b>双频道上线。</p><p>新增燃气自助抄表、随手拍等便民功能，欢迎体验！</p>',
      createdAt: now - 30 * MINUTE, skipId: null, readBy: [],
    },
    {
      id: 40002, category: '10', userId: null, title: '文明积分兑换规则调整说明',
      content: '<p>自下月1日起，物质积分可在积分商城<span style="color:#e10016">1:1</span>抵扣现金。</p><ul><li>单笔最多抵扣50%</li><li>积分有效期两年</li></ul>',
      createdAt: now - 3 * HOUR, skipId: 30102, readBy: [owner],
    },
    {
      id: 40003, category: '10', userId: null, title: '关于防范电信网络诈骗的温馨提示',
      content: '<p>近期冒充物业、燃气公司工作人员的诈骗案件多发，请勿向陌生人透露验证码。</p>',
      createdAt: now - 2 * DAY, skipId: null, readBy: [owner, grid],
    },
    {
      id: 40004, category: '10', userId: null, title: '端午节社区活动预告',
      content: `<p>社区将于端午节当天在党群服务中心举办包粽子、做香囊活动，欢迎报名。</p><img src="${poster}" alt="活动海报">`,
      createdAt: now - 40 * DAY, skipId: null, readBy: [owner, grid],
    },
  ];

  // Incremented before use, so the first row gets 41001. Six people take 41001 to 41006, and one
  // more entry in PEOPLE shifts the ids of the personal notices below. The run has to stay under
  // 42001, where the fixed ids start.
  let id = 41000;
  for (const userId of everyone) {
    // The owner's welcome is the one already read: 41004 has readBy [10004], the others start with
    // an empty list.
    list.push({
      id: ++id, category: '30', userId, title: '欢迎加入星邻',
      content: '感谢注册星邻！完成实名认证和业主认证后，可使用更多社区服务。',
      createdAt: now - 45 * DAY, skipId: null, readBy: userId === owner ? [owner] : [],
    });
  }
  // Arguments are evaluated left to right, giving 41007, 41008 and 41009. The last row takes id +
  // 1 = 41010 without storing it, so id itself stays at 41009.
  list.push(
    { id: ++id, category: '30', userId: owner, title: '积分到账通知', content: '您参与的“垃圾分类志愿督导”活动已审核通过，获得品德积分 20 分。', createdAt: now - 20 * MINUTE, skipId: 5001, readBy: [] },
    { id: ++id, category: '30', userId: owner, title: '账号安全提醒', content: '您的账号于今日 08:12 在新设备登录，如非本人操作请及时修改密码。', createdAt: now - 5 * HOUR, skipId: null, readBy: [] },
    { id: ++id, category: '30', userId: grid, title: '网格任务提醒', content: '您有 2 条民情日志待补录，请于本周内完成。', createdAt: now - HOUR, skipId: null, readBy: [] },
    { id: id + 1, category: '30', userId: PEOPLE.realname.id, title: '业主认证审核中', content: '您提交的翠苑小区 1栋2单元1101 业主认证正在审核，预计 1-3 个工作日完成。', createdAt: now - DAY, skipId: null, readBy: [] },
  );

  // Message 42001 quotes the order from orders.ts: skipId 60001 is its order_id, the JZ code is
  // its order_code, and the 15 minutes match its payment_window_s of 900.
  list.push(
    {
      id: 42001, category: '50', userId: owner, title: '订单待支付提醒',
      content: '<p>您的订单 <b>JZ202506180001</b>（空调深度清洗）尚未支付，请在 15 分钟内完成支付。</p>',
      createdAt: now - 10 * MINUTE, skipId: 60001, readBy: [],
    },
    {
      id: 42002, category: '50', userId: owner, title: '服务已完成',
      content: '<p>订单 <b>JZ202506020417</b>（日常保洁 3 小时）服务已完成，欢迎对师傅进行评价。</p>',
      createdAt: now - 16 * DAY, skipId: 60002, readBy: [owner],
    },
    {
      id: 42003, category: '50', userId: grid, title: '积分兑换成功',
      content: '<p>您已使用 <b>120</b> 物质积分兑换“金龙鱼大米 5kg”，请到社区服务站领取。</p>',
      createdAt: now - 3 * DAY, skipId: 60003, readBy: [],
    },
  );
  return list;
}

/**
 * user_id and auth_account are taken from the same PEOPLE entry and must stay paired. Event 50002
 * covers the nullable case, with neither an event number nor a submitter phone.
 */
export function reportEventsSeed(now: number) {
  return [
    {
      event_id: 50001, user_id: owner, content: '2栋楼道声控灯损坏，晚上出行不便', file_url: art.banner('event-light', '楼道照明', '随手拍 · 2栋1单元', '#34495e', '#5d6d7e', 480, 360),
      created_at: now - 3 * DAY, incident_place: '星河湾花园2栋1单元楼道', event_no: 'SSP2025061500031', auth_account: PEOPLE.owner.userFlag, submitter_phone: '13800000004',
    },
    {
      event_id: 50002, user_id: owner, content: '小区东门共享单车乱停放，堵塞消防通道', file_url: art.banner('event-bike', '消防通道', '随手拍 · 东门', '#c0392b', '#e67e22', 480, 360),
      created_at: now - 8 * DAY, incident_place: '星河湾花园东门', event_no: null, auth_account: PEOPLE.owner.userFlag, submitter_phone: null,
    },
    {
      event_id: 50003, user_id: grid, content: '翠苑路人行道地砖松动', file_url: art.banner('event-road', '道路隐患', '随手拍 · 翠苑路', '#16a085', '#1abc9c', 480, 360),
      created_at: now - 2 * DAY, incident_place: '翠苑路66号门前', event_no: 'SSP2025061800007', auth_account: PEOPLE.grid.userFlag, submitter_phone: '13800000005',
    },
  ];
}

/**
 * PEOPLE holds no nickname, so it is supplied here to give the entry the writer shape that the
 * comment helper expects.
 */
const gridWriter = { id: grid, nickname: '网格员小赵', headurl: PEOPLE.grid.memberPic };

export function commentsSeed(now: number) {
  // Turns an age into timestamps, with created and updated times equal. A read comment is marked
  // read one minute after it was written: 51001, aged two days, gets now - 2 days + 1 minute. A
  // read comment must thus be older than a minute, or read_at would lie in the future.
  const c = (comment_id: number, event_id: number, w: { id: number; nickname: string; headurl: string }, content: string, ago: number, read: boolean, up = 0) => ({
    comment_id, event_id, writer_id: w.id, writer_nickname: w.nickname, writer_headurl: w.headurl, content,
    created_at: now - ago, updated_at: now - ago, status: '1', up_count: up, read_at: read ? now - ago + MINUTE : null,
  });
  // The array isn't in time order. By age, newest first, it runs 51004, 51005, 51007, 51002,
  // 51006, 51001, 51003, so a consumer has to sort by created_at.
  return [
    c(51001, 50001, gridWriter, '已联系物业，今天下午安排电工上门维修。', 2 * DAY, true, 3),
    c(51002, 50001, OTHER_WRITERS.propertyChen, '声控灯已更换完毕，感谢您的反馈！', 26 * HOUR, false, 5),
    c(51003, 50002, gridWriter, '已通知单车运营企业清运，并在东门增设停放线。', 7 * DAY, true),
    c(51004, 50001, gridWriter, '维修完成后请帮忙确认一下效果。', 40 * MINUTE, false),
    c(51005, 50002, OTHER_WRITERS.neighbourSun, '支持！晚上经常被堵住。', 5 * HOUR, false, 1),
    // Between the two comments on 50001, so the detail has to regroup interleaved reports.
    c(51007, 50002, gridWriter, '单车已清运，停放线明天施划。', DAY, false),
    c(51006, 50003, { id: owner, nickname: '老陈', headurl: PEOPLE.owner.memberPic }, '这段路我们也反映过，希望尽快修好。', 30 * HOUR, false),
  ];
}
