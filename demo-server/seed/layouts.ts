/*
 * Builds the layout trees the demo server hands to the app: carousels, icon groups, tiles and
 * settings lists, each entry with a picture and a place to go. Each screen is written as a nested
 * literal without ids, using small helpers for the common kinds of entry. One recursive pass then
 * adds ids, parent ids, order numbers and defaults, and the finished trees are filed under the
 * request parameter and value that ask for them. Hidden, duplicate and odd entries are kept in the
 * output on purpose of the data itself, with their flags, because nothing is filtered here.
 */
import { art } from '../lib/art.js';

/** One node of the server's layout tree, keyed exactly as the app reads it. */
export interface LayoutItem {
  /**
   * Handed out by build from the base of each tree, so ids follow the order of the literals and
   * shift when a node is inserted earlier in the same tree.
   */
  id: number;
  /**
   * 'M' for a node with at least one child, 'C' otherwise; an empty or null children list also
   * gives 'C'.
   */
  menuType?: string;
  moduleIcon?: string;
  moduleName?: string;
  /**
   * Names the slot a top-level section belongs to. Some are words and some are digits held as
   * text, such as '4', '6' and '14', so compare them as strings.
   */
  modulePosition?: string;
  /**
   * 'H5' or 'APPLET' on entries that open something, '' on the 建设中 tile, and absent on groups and
   * plain pictures.
   */
  moduleType?: string;
  /**
   * Place among siblings, counted from 1 unless the node sets its own. build doesn't sort, so the
   * array order may differ from this number.
   */
  orderNo?: number;
  /**
   * 0 for the top level of a tree, otherwise the id of the enclosing node.
   */
  parentId?: number;
  /**
   * The trees use '', 'L', 'L0', 'L1' and 'L2', and many nodes leave it out, so a reader has to
   * cope with an absent value too.
   */
  authLevel?: string;
  routingAddress?: string;
  /**
   * No node in these trees sets both this and routingAddress. The value may be a short app path
   * such as '/snapShot' or a full '/merla-platform-h5/#/...' path.
   */
  appRoutingAddress?: string;
  routingParams?: string;
  /**
   * Carries an applet id from APPLETS, or '' on the 邻里互助 entry.
   */
  appRoutingParams?: string;
  /**
   * The helpers below set '1' for h5, '2' for applet and '3' for appRoute; several nodes written
   * by hand have none.
   */
  routingType?: string;
  platformType?: string;
  /**
   * '0' is the default and '1' marks hidden nodes. A node may also lack the field altogether,
   * which the snapshot trees use for entries labelled as not to be shown.
   */
  visible?: string;
  /**
   * Used in several ways: a subtitle on sections, JSON with a badge picture on some icons, a key
   * on settings entries, a description on snapshot entries. One icon holds text that isn't JSON,
   * so parsing must be allowed to fail.
   */
  remark?: string;
  /**
   * Three states are kept apart: absent, null and an empty list.
   */
  children?: LayoutItem[] | null;
}

/**
 * The shape in which the trees are written by hand. Leaving out id and parentId makes the compiler
 * reject a hand-set id, and children is redeclared so that the same holds at every depth.
 */
type Node = Omit<LayoutItem, 'id' | 'parentId' | 'children'> & { children?: Node[] | null };

/** Routing addresses written as "@origin/..." are sent as absolute addresses on the server's own origin. */
export const ORIGIN_MARK = '@origin';

/** Mini-program ids used by the demo layouts: mini-program container applets and WeChat mini-programs. */
export const APPLETS = {
  mall: '5f8c2e1a9b3d4c6e7f801234',
  vote: '6a1b2c3d4e5f60718293a4b5',
  wxLaw: 'gh_5a1b2c3d4e5f',
  wxBills: 'gh_8e7d6c5b4a39',
} as const;

/**
 * Each colour pair is a tuple thanks to `as const`; as a plain string array it would not fit the
 * two-element parameter of icon.
 */
const RED = ['#ff5f6d', '#e10016'] as const;
const BLUE = ['#5aa9ff', '#2979ff'] as const;
const GREEN = ['#5fd38d', '#19be6b'] as const;
const ORANGE = ['#ffc371', '#ff8c3b'] as const;
const PURPLE = ['#b28dff', '#7b5cff'] as const;
const TEAL = ['#43e0c8', '#11a39a'] as const;

const icon = (slug: string, glyph: string, c: readonly [string, string]) => art.icon(slug, glyph, c[0], c[1]);
/**
 * Returns JSON text rather than an object, because remark is a string: an entry marked 新 gets
 * {"badge": ...} with the picture's address inside.
 */
const badge = (text: '新' | '热') => JSON.stringify({ badge: art.badge(text === '新' ? 'new' : 'hot', text, text === '新' ? '#ff8c3b' : '#e10016') });

/** Gives ids (from `base`, depth first), parent ids, order numbers and the usual defaults. */
function build(base: number, nodes: Node[], parentId = 0, counter = { next: base }): LayoutItem[] {
  // Siblings are numbered by index, but ids come from the counter object that all levels of one
  // tree share. The default counter is created only on the outer call; the recursive call must
  // pass it on, or ids would start again at base.
  return nodes.map((node, index) => {
    // Taken before the children are built, so a parent's id is lower than those below it. With
    // base 1000 the first carousel is 1000, its four slides are 1001 to 1004, and the next section
    // is 1005.
    const id = counter.next++;
    // children is split off so that the spread below doesn't copy the raw nodes, which have no
    // ids.
    const { children, ...fields } = node;
    // The defaults stand before the spread so a node's own values win. That also holds for a key
    // set to undefined: `visible: undefined` wipes the '0', and JSON output then omits the field.
    const item: LayoutItem = {
      id,
      menuType: children && children.length > 0 ? 'M' : 'C',
      orderNo: index + 1,
      parentId,
      platformType: '0',
      visible: '0',
      ...fields,
    };
    // Leaves the key out when the node has none, keeps null as null, and turns an empty list into
    // an empty list. The notice section in estate() and the grid section in personalCenter()
    // depend on this difference.
    if (children !== undefined) item.children = children === null ? null : build(base, children, id, counter);
    return item;
  });
}

/**
 * An entry that opens a web page through routingAddress. Its authLevel defaults to '', while the
 * two helpers below default to 'L0', so state the level when moving an entry between helpers.
 * extra is spread last and can override any field.
 */
const h5 = (moduleName: string, moduleIcon: string, routingAddress: string, authLevel = '', extra: Partial<Node> = {}): Node => ({
  moduleName, moduleIcon, moduleType: 'H5', routingAddress, authLevel, routingType: '1', ...extra,
});
/**
 * Differs from h5 in filling appRoutingAddress instead of routingAddress and in using routing type
 * '3'; moduleType is still 'H5', so that field alone doesn't tell the two apart.
 */
const appRoute = (moduleName: string, moduleIcon: string, appRoutingAddress: string, authLevel = 'L0', extra: Partial<Node> = {}): Node => ({
  moduleName, moduleIcon, moduleType: 'H5', appRoutingAddress, authLevel, routingType: '3', ...extra,
});
/**
 * Takes the applet id first and the page inside the applet second. The same helper serves both
 * kinds of id in APPLETS, so the form of the id is the only thing that separates them.
 */
const applet = (moduleName: string, moduleIcon: string, appRoutingParams: string, routingAddress: string, authLevel = 'L0', extra: Partial<Node> = {}): Node => ({
  moduleName, moduleIcon, moduleType: 'APPLET', appRoutingParams, routingAddress, authLevel, routingType: '2', ...extra,
});

/**
 * Sections of the social_governance screen, built with ids from 1000. Nesting depth varies:
 * social_top_function and home_nbr hold groups that hold entries, while the other sections hold
 * entries directly. The address written with ORIGIN_MARK passes through build unchanged.
 */
function governance(): Node[] {
  // Several nodes exist for their edge cases. Two sections share social_bg, and the second is
  // labelled as one to ignore. visible '1' occurs on a section, on a group and on single entries,
  // and platformType '1' on both a section and an entry. In 常用服务 the explicit numbers 3, 1 and 2
  // are followed by the defaults 4 and 5, so sorting by orderNo puts 随手拍 first and 积分申报 third.
  return [
    {
      modulePosition: 'social_bg', moduleName: '首页轮播',
      children: [
        h5('文明城市共建', art.banner('gov-civic', '文明城市 共建共享', '参与志愿服务赢品德积分', '#e10016', '#ff7a45'), '/merla-platform-h5/#/pages/activity/detail?id=101'),
        applet('积分兑好礼', art.banner('gov-mall', '积分兑好礼', '千余种生活好物等你兑换', '#ff8c3b', '#ffc371'), APPLETS.mall, '/pages/index/index', 'L0'),
        { ...appRoute('我的品德积分', art.banner('gov-moral', '品德积分', '每一份善举都被记录', '#2979ff', '#56ccf2'), '/merla-platform-h5/#/subpages/points/moral'), orderNo: 5 },
        h5('已下线活动', art.banner('gov-offline', '已下线', '不应显示', '#999999', '#cccccc'), '/merla-platform-h5/#/pages/activity/detail?id=99', '', { visible: '1' }),
      ],
    },
    {
      modulePosition: 'social_bg', moduleName: '重复的轮播（只用第一组）',
      children: [h5('重复轮播', art.banner('gov-dup', '重复配置', '不应显示', '#666666', '#999999'), '/merla-platform-h5/#/pages/activity/detail?id=98')],
    },
    {
      modulePosition: 'social_top_function', moduleName: '核心功能',
      children: [
        {
          moduleName: '常用服务',
          children: [
            h5('积分申报', icon('apply', '报', RED), '/merla-platform-h5/#/subpages/points/apply', 'L0', { orderNo: 3 }),
            appRoute('随手拍', icon('snapshot', '拍', ORANGE), '/snapShot', 'L0', { orderNo: 1 }),
            appRoute('燃气抄表', icon('gas', '气', BLUE), '/gasMeterReading/list', 'L2', { orderNo: 2 }),
            h5('办事指南', icon('guide', '办', GREEN), '/merla-platform-h5/#/pages/guide/index', ''),
            h5('社区智管家', icon('steward', '管', PURPLE), '/merla-platform-h5/#/subpages/grid/assistant', 'L1', { remark: badge('新') }),
          ],
        },
        { moduleName: '隐藏分组', visible: '1', children: [h5('隐藏入口', icon('hidden', '隐', TEAL), '/merla-platform-h5/#/pages/hidden')] },
        {
          moduleName: '更多服务',
          children: [
            h5('志愿服务', icon('volunteer', '志', RED), '/merla-platform-h5/#/pages/volunteer/index', 'L1', { remark: badge('热') }),
            h5('党建引领', icon('party', '党', RED), '/merla-platform-h5/#/pages/party/index', 'L'),
            applet('法律援助', icon('law', '法', BLUE), APPLETS.wxLaw, 'pages/law/index', ''),
            h5('政策解读', icon('policy', '策', TEAL), '/merla-platform-h5/#/pages/policy/list', 'L0', { remark: '{"badge":""}' }),
            h5('民情直通车', icon('petition', '民', ORANGE), '/merla-estate-h5/#/pages/petition/index', 'L2', { remark: '不是 JSON 的备注' }),
            { moduleName: '邻里互助', moduleIcon: icon('mutual', '邻', GREEN), moduleType: 'APPLET', routingAddress: '/pages/help/index', appRoutingParams: '', authLevel: '' },
            h5('安卓专属', icon('other-platform', '外', PURPLE), '/merla-platform-h5/#/pages/ios-only', '', { platformType: '1' }),
            h5('已停用', icon('stopped', '停', TEAL), '/merla-platform-h5/#/pages/stopped', '', { visible: '1' }),
          ],
        },
      ],
    },
    {
      modulePosition: 'social_top_ad', moduleName: '顶部广告',
      children: [h5('夏季消夏晚会', art.banner('gov-ad-top', '邻里消夏晚会', '7月每周六晚 · 东湖广场', '#7b5cff', '#b28dff', 690, 140), '/merla-home-h5/#/pages/activity/summer')],
    },
    {
      modulePosition: 'social_mid_function', moduleName: '中部功能',
      children: [
        { moduleName: '文明实践', moduleIcon: art.title('practice', '文明实践', '#e10016') },
        { moduleName: '智慧治理', moduleIcon: art.title('governance', '智慧治理', '#2979ff') },
        h5('文明积分榜', art.banner('tile-rank', '文明积分榜', '看看谁是最美邻居', '#ff5f6d', '#ffc371', 340, 160), '/merla-platform-h5/#/subpages/points/rank', 'L0'),
        applet('居民议事厅', art.banner('tile-vote', '居民议事厅', '小区大事大家议', '#2979ff', '#56ccf2', 340, 160), APPLETS.vote, '/pages/vote/index', 'L1'),
        appRoute('特价团购', art.banner('tile-group', '特价团购', '邻里拼单更实惠', '#19be6b', '#a8e063', 340, 160), '/group_buying', ''),
        { moduleName: '建设中', moduleIcon: art.banner('tile-todo', '敬请期待', '功能建设中', '#999999', '#cfcfcf', 340, 160), moduleType: '' },
      ],
    },
    {
      modulePosition: 'social_mid_ad', moduleName: '中部广告',
      children: [{ moduleName: '生活缴费', moduleIcon: art.banner('gov-ad-mid', '水电燃气 一键缴费', '微信小程序 · 生活缴费', '#11a39a', '#43e0c8', 690, 170), moduleType: 'APPLET', appRoutingParams: APPLETS.wxBills, routingAddress: '', authLevel: '' }],
    },
    {
      modulePosition: '4', moduleName: '合作伙伴', remark: '精选服务 惠及邻里',
      children: [
        applet('恒泊商城', icon('mall', '商', ORANGE), APPLETS.mall, '/pages/index/index', 'L0'),
        h5('充电服务', icon('charge', '充', GREEN), `${ORIGIN_MARK}/merla-home-h5/#/pages/charge/index`, 'L0'),
        h5('家政服务', icon('housekeeping', '家', BLUE), '/merla-home-h5/#/pages/index/index', 'L0'),
        h5('长者食堂', icon('canteen', '食', RED), '/merla-home-h5/#/pages/canteen/index', ''),
      ],
    },
    {
      modulePosition: 'nxs_banner', moduleName: '合作伙伴横幅',
      children: [h5('农信社惠民贷', art.banner('gov-partner', '惠民服务 就在身边', '合作伙伴专属优惠', '#0f9b8e', '#43e0c8', 690, 200), '/merla-home-h5/#/pages/partner/nxs')],
    },
    {
      modulePosition: 'home_nbr', moduleName: '家园服务', remark: '物业服务一键直达',
      children: [
        {
          moduleName: '物业服务',
          children: [
            h5('报事报修', icon('repair', '修', BLUE), '/merla-estate-h5/#/pages/repair/index', 'L2'),
            h5('物业缴费', icon('fee', '缴', ORANGE), '/merla-estate-h5/#/pages/fee/index', 'L2'),
            h5('访客通行', icon('visitor', '访', GREEN), '/merla-estate-h5/#/pages/visitor/index', 'L2'),
            appRoute('我的房产', icon('my-house', '房', PURPLE), '/house/selectHouse', 'L0'),
          ],
        },
        {
          moduleName: '快捷入口',
          children: [
            h5('小区公告', icon('notice-small', '告', BLUE), '/merla-estate-h5/#/pages/notice/list', 'L0'),
            { ...appRoute('业主认证', icon('bind-small', '认', RED), '/merla-platform-h5/#/pages/house/bindHouse', 'L0'), moduleType: 'APPLET' },
            h5('联系物业', icon('contact-small', '联', GREEN), '/merla-estate-h5/#/pages/contact/index', 'L0'),
          ],
        },
      ],
    },
    { modulePosition: 'social_retired', moduleName: '已下线栏目', visible: '1', children: [h5('旧栏目', icon('retired', '旧', TEAL), '/merla-platform-h5/#/old')] },
    { modulePosition: 'social_other_platform', moduleName: '其他端栏目', platformType: '1', children: [h5('小程序专属', icon('mp-only', '专', TEAL), '/merla-platform-h5/#/mp', '', { visible: '0' })] },
  ];
}

/**
 * Sections of the living screen, built with ids from 2000. Here a section can have a picture of
 * its own besides its children, as 生活服务 does with a banner that has no text.
 */
function living(): Node[] {
  // The groups inside living_home_service are told apart by order and name: carousel, right side,
  // bottom. The fourth is labelled as not shown but has no hidden flag, so build gives it visible
  // '0' and orderNo 4 like any normal group. Inserting a group before the others would shift their
  // positions.
  return [
    {
      modulePosition: 'living_bg', moduleName: '生活轮播',
      children: [
        h5('社区食堂', art.banner('living-canteen', '社区食堂', '营养午餐 12元起', '#ff8c3b', '#ffc371', 750, 680), '/merla-home-h5/#/pages/canteen/index', ''),
        applet('恒泊商城', art.banner('living-mall', '恒泊商城', '生活好物 积分抵现', '#e10016', '#ff7a45', 750, 680), APPLETS.mall, '/pages/index/index', 'L0'),
        appRoute('特价团购', art.banner('living-group', '特价团购', '邻里拼单 次日送达', '#19be6b', '#a8e063', 750, 680), '/group_buying', ''),
      ],
    },
    {
      modulePosition: 'living_top_function', moduleName: '生活服务', moduleIcon: art.banner('living-func-bg', '', '', '#ffffff', '#fff3ea', 690, 200),
      children: [
        h5('家政保洁', icon('clean', '洁', BLUE), '/merla-home-h5/#/pages/service/list?categoryId=11', 'L0'),
        h5('家电清洗', icon('appliance', '电', TEAL), '/merla-home-h5/#/pages/service/list?categoryId=12', 'L0'),
        h5('上门维修', icon('fix', '修', ORANGE), '/merla-home-h5/#/pages/service/list?categoryId=13', 'L0'),
        appRoute('特价团购', icon('group', '团', GREEN), '/group_buying', ''),
        // The app-side address with an applet id opens that container applet at the address.
        { moduleName: '积分商城', moduleIcon: icon('points-mall', '积', RED), moduleType: 'H5', appRoutingAddress: '/pages/points/index', appRoutingParams: APPLETS.mall, authLevel: 'L0', routingType: '2' },
        applet('生活缴费', icon('bills', '缴', PURPLE), APPLETS.wxBills, 'pages/index/index', ''),
      ],
    },
    {
      modulePosition: 'living_home_service', moduleName: '服务到家', moduleIcon: icon('home-service', '家', RED), remark: '专业师傅上门 服务明码标价',
      children: [
        {
          moduleName: '轮播',
          children: [
            h5('日常保洁', art.banner('hs-clean', '日常保洁', '3小时 99元', '#5aa9ff', '#2979ff', 300, 396), '/merla-home-h5/#/pages/service/detail?id=3011', 'L0'),
            h5('空调清洗', art.banner('hs-aircon', '空调清洗', '深度除菌', '#43e0c8', '#11a39a', 300, 396), '/merla-home-h5/#/pages/service/detail?id=3021', 'L0'),
            h5('开荒保洁', art.banner('hs-deep', '开荒保洁', '新房入住首选', '#ffc371', '#ff8c3b', 300, 396), '/merla-home-h5/#/pages/service/detail?id=3031', 'L0'),
          ],
        },
        {
          moduleName: '右侧',
          children: [
            h5('管道疏通', art.banner('hs-pipe', '管道疏通', '30分钟上门', '#b28dff', '#7b5cff', 360, 190), '/merla-home-h5/#/pages/service/detail?id=3041', 'L0'),
            h5('家电维修', art.banner('hs-repair', '家电维修', '先检测后收费', '#ff5f6d', '#e10016', 360, 190), '/merla-home-h5/#/pages/service/detail?id=3051', 'L0'),
          ],
        },
        { moduleName: '底部', children: [h5('服务月卡', art.banner('hs-card', '家政服务月卡', '每月4次 省心省钱', '#19be6b', '#5fd38d', 690, 190), '/merla-home-h5/#/pages/card/index', 'L0')] },
        { moduleName: '第四组（不展示）', children: [h5('不展示', art.banner('hs-extra', '不展示', '', '#999999', '#cccccc', 360, 190), '/merla-home-h5/#/pages/none')] },
      ],
    },
  ];
}

/**
 * Sections of the nbr screen, built with ids from 3000. The property section splits its entries
 * into a group of icons and a group of wider pictures, so the order of these two groups carries
 * meaning.
 */
function estate(): Node[] {
  // The notice section is an entry itself: it has its own address and level, and its empty
  // children list makes build mark it 'C' while still sending []. The contact card's child has an
  // address but neither moduleType nor routingType, so a reader can't rely on those two fields to
  // find out whether something can be opened.
  return [
    { modulePosition: 'nbr_banner', moduleName: '家园汇头图', children: [{ moduleName: '头图', moduleIcon: art.banner('nbr-header', '家园汇', '美好家园 共建共享', '#2979ff', '#56ccf2', 750, 560) }] },
    {
      modulePosition: 'nbr_property_services', moduleName: '物业服务', moduleIcon: art.banner('nbr-ps-bg', '', '', '#ffffff', '#eef5ff', 690, 420),
      children: [
        {
          moduleName: '图标',
          children: [
            h5('报事报修', icon('nbr-repair', '修', BLUE), '/merla-estate-h5/#/pages/repair/index', 'L2'),
            h5('物业缴费', icon('nbr-fee', '缴', ORANGE), '/merla-estate-h5/#/pages/fee/index', 'L2'),
            h5('访客邀请', icon('nbr-visitor', '访', GREEN), '/merla-estate-h5/#/pages/visitor/index', 'L2'),
            h5('装修申请', icon('nbr-decorate', '装', PURPLE), '/merla-estate-h5/#/pages/decorate/index', 'L2'),
          ],
        },
        {
          moduleName: '图片',
          children: [
            h5('投诉建议', art.banner('nbr-complain', '投诉建议', '您的声音我们在听', '#ff8c3b', '#ffc371', 330, 150), '/merla-estate-h5/#/pages/complain/index', 'L0'),
            h5('便民电话', art.banner('nbr-phone', '便民电话', '水电燃气 一键拨打', '#11a39a', '#43e0c8', 330, 150), '/merla-estate-h5/#/pages/phone/index', ''),
          ],
        },
      ],
    },
    {
      modulePosition: 'nbr_vote_owner_app', moduleName: '业主决策', moduleIcon: art.banner('nbr-vote-bg', '', '', '#e10016', '#ff7a45', 690, 136),
      children: [
        h5('业主投票', icon('vote', '投', RED), '/merla-estate-h5/#/pages/vote/list', 'L2'),
        h5('业主大会', icon('assembly', '会', ORANGE), '/merla-estate-h5/#/pages/assembly/index', 'L2'),
      ],
    },
    { modulePosition: 'nbr_contact_card', moduleName: '联系卡片', children: [{ moduleName: '联系物业', moduleIcon: art.banner('nbr-contact', '联系物业', '24小时服务热线', '#2979ff', '#7fb3ff', 690, 180), appRoutingAddress: '/merla-estate-h5/#/pages/contact/index' }] },
    { modulePosition: 'nbr_village_notice', moduleName: '小区公告', moduleIcon: icon('village-notice', '告', BLUE), appRoutingAddress: '/merla-estate-h5/#/pages/notice/list', authLevel: 'L0', children: [] },
  ];
}

/**
 * Sections of the personal centre, filed under queryMark rather than modulePosition and built with
 * ids from 4000.
 */
function personalCenter(): Node[] {
  // mine_grid has children null, so it is sent as null with menuType 'C' and opens its own address
  // at level L1. The four order states share one page and differ only in the query, current=1 to
  // current=4, so their numbers have to stay in step with that page's tabs.
  return [
    {
      modulePosition: '6', moduleName: '常用功能',
      children: [
        appRoute('我的房产', icon('mine-house', '房', BLUE), '/merla-platform-h5/#/subpages/personalCenter/ownerHouse', 'L0'),
        appRoute('实名认证', icon('mine-realname', '证', GREEN), '/common/real_name', 'L0'),
        h5('我的积分', icon('mine-points', '积', RED), '/merla-platform-h5/#/subpages/points/material', 'L0'),
        h5('意见反馈', icon('mine-feedback', '馈', ORANGE), '/merla-platform-h5/#/subpages/personalCenter/feedback', 'L0'),
      ],
    },
    { modulePosition: 'mine_grid', moduleName: '网格助手', moduleIcon: icon('grid-float', '格', BLUE), appRoutingAddress: '/merla-platform-h5/#/subpages/grid/assistant', authLevel: 'L1', children: null },
    {
      modulePosition: 'mine_house_service', moduleName: '我的订单',
      children: [
        {
          moduleName: '订单状态',
          children: [
            h5('待付款', icon('order-unpaid', '付', RED), '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=1', 'L0'),
            h5('待服务', icon('order-waiting', '待', ORANGE), '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=2', 'L0'),
            h5('服务中', icon('order-serving', '服', BLUE), '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=3', 'L0'),
            h5('已完成', icon('order-done', '完', GREEN), '/merla-home-h5/#/pages/peripheralService/myOrder/orderList?current=4', 'L0'),
          ],
        },
        {
          moduleName: '订单工具',
          children: [
            h5('地址管理', icon('address', '址', TEAL), '/merla-home-h5/#/pages/address/list', 'L0'),
            h5('优惠券', icon('coupon', '券', RED), '/merla-home-h5/#/pages/coupon/list', 'L0'),
            h5('售后服务', icon('after-sale', '售', PURPLE), '/merla-home-h5/#/pages/afterSale/list', 'L0'),
            h5('我的评价', icon('review', '评', ORANGE), '/merla-home-h5/#/pages/review/list', 'L0'),
          ],
        },
      ],
    },
    {
      modulePosition: '14', moduleName: '志愿者服务',
      children: [
        h5('志愿活动', icon('vol-activity', '活', RED), '/merla-platform-h5/#/pages/volunteer/activity', 'L1'),
        h5('服务时长', icon('vol-hours', '时', ORANGE), '/merla-platform-h5/#/pages/volunteer/hours', 'L1'),
        h5('志愿证书', icon('vol-cert', '证', BLUE), '/merla-platform-h5/#/pages/volunteer/certificate', 'L1'),
        h5('招募令', icon('vol-recruit', '招', GREEN), '/merla-platform-h5/#/pages/volunteer/recruit', ''),
      ],
    },
    {
      modulePosition: 'mine_police_grid', moduleName: '干警进网格',
      children: [
        h5('联系民警', icon('police-contact', '警', BLUE), '/merla-platform-h5/#/pages/police/contact', 'L0'),
        h5('警情通报', icon('police-report', '报', RED), '/merla-platform-h5/#/pages/police/bulletin', ''),
        h5('反诈宣传', icon('anti-fraud', '防', ORANGE), '/merla-platform-h5/#/pages/police/antiFraud', ''),
      ],
    },
  ];
}

/**
 * A flat list for app_system_set with ids 5000 to 5006; there is no enclosing section, so each
 * entry has parentId 0.
 */
function systemSettings(): Node[] {
  // remark serves as the entry's key and also forms the icon slug in lower case, so 'wxLogin'
  // gives 'set-wxlogin'. Without an address the spread adds nothing, and the field is absent
  // instead of undefined or empty.
  const entry = (moduleName: string, glyph: string, remark: string, appRoutingAddress?: string): Node => ({
    moduleName, moduleIcon: icon(`set-${remark.toLowerCase()}`, glyph, BLUE), remark, moduleType: 'H5', authLevel: 'L0',
    ...(appRoutingAddress ? { appRoutingAddress } : {}),
  });
  // 微信绑定, 清除缓存 and 消息推送 have no address, so the remark is what identifies them to a reader. Keep
  // the spelling of these keys, 'restPassword' included, since changing one changes what is sent.
  return [
    entry('修改密码', '密', 'restPassword', '/merla-platform-h5/#/subpages/personalCenter/changePassword'),
    entry('更换账号', '换', 'changeAccount', '/merla-platform-h5/#/subpages/personalCenter/changePhone'),
    entry('微信绑定', '微', 'wxLogin'),
    entry('注销账号', '销', 'cancelAccount', '/merla-platform-h5/#/subpages/personalCenter/cancelAccount'),
    entry('清除缓存', '清', 'cleanCache'),
    entry('消息推送', '推', 'pushMessage'),
    entry('关于星邻', '关', 'about', '/merla-platform-h5/#/pages/about/index'),
  ];
}

/**
 * A flat list like systemSettings, filed under the key '7'. The first three entries take level L0
 * from the default of appRoute, while the h5 entry has to pass it.
 */
function userSettings(): Node[] {
  return [
    appRoute('个人信息', icon('us-info', '我', BLUE), '/merla-platform-h5/#/subpages/personalCenter/userInfo'),
    appRoute('我的房产', icon('us-house', '房', GREEN), '/merla-platform-h5/#/subpages/personalCenter/ownerHouse'),
    appRoute('实名认证', icon('us-realname', '证', ORANGE), '/common/real_name'),
    h5('收货地址', icon('us-address', '址', PURPLE), '/merla-home-h5/#/pages/address/list', 'L0'),
  ];
}

/**
 * Flat list of banners for the top of the snapshot page, with ids 8000 and 8001.
 */
function snapshotBanner(): Node[] {
  // Setting visible to undefined isn't the same as leaving it out: it overrides the default '0',
  // so the first banner is sent without the field. Removing the property would turn that banner
  // into a normal visible one.
  return [
    { moduleName: '未设置可见性的横幅', moduleIcon: art.banner('snap-banner-old', '旧横幅', '不应显示', '#999999', '#cccccc', 690, 260), visible: undefined },
    { moduleName: '随手拍', moduleIcon: art.banner('snap-banner', '随手拍 · 共治理', '发现问题 随手上报 赢积分', '#2979ff', '#56ccf2', 690, 260) },
  ];
}

/**
 * Flat list of report categories, filed under queryMark with ids 8100 to 8104.
 */
function snapshotEntries(): Node[] {
  // type ends up in the query of the report page, while slug only names the picture; the ssp-
  // prefix keeps these slugs apart from those of the other trees. remark is plain description text
  // here, not badge JSON.
  const report = (slug: string, name: string, glyph: string, remark: string, type: string, c: readonly [string, string]): Node =>
    h5(name, icon(`ssp-${slug}`, glyph, c), `/merla-platform-h5/#/subpages/snapshot/report?type=${type}`, 'L0', { remark });
  // The last entry overrides visible after the helper has run, because report has no parameter for
  // it; as in snapshotBanner, the field is then missing from the output.
  return [
    report('env', '环境卫生', '洁', '垃圾堆放、污水横流', 'hjws', GREEN),
    report('street', '占道经营', '摊', '流动摊贩、店外经营', 'zdjy', ORANGE),
    report('parking', '违章停车', '车', '占用消防通道、人行道', 'wztc', BLUE),
    report('danger', '安全隐患', '险', '飞线充电、设施损坏', 'aqyh', RED),
    { ...report('old', '旧版入口', '旧', '不应显示', 'old', PURPLE), visible: undefined },
  ];
}

/**
 * A single node with id 7000. Its picture is a fixed path and not the result of an art call, so
 * building this tree doesn't draw it.
 */
function splash(): Node[] {
  return [{ modulePosition: 'app_splash', moduleName: '开屏广告', moduleIcon: '/demo-assets/splash.svg', moduleType: 'H5', routingAddress: '/merla-platform-h5/#/pages/activity/detail?id=101', remark: '积分兑换季' }];
}

/**
 * A query names exactly one of the two parameters, and the property names equal the top-level keys
 * of layoutTrees, so a lookup goes first by parameter and then by value.
 */
export type LayoutQuery = { modulePosition: string } | { queryMark: string };

/** Every layout part the app asks for, by parameter and value. */
export function layoutTrees(): { modulePosition: Record<string, LayoutItem[]>; queryMark: Record<string, LayoutItem[]> } {
  // Each call builds new objects, so changing a returned tree doesn't affect the next call. The
  // bases keep ids distinct across trees as long as no tree outgrows its gap; the tightest is
  // between 8000 and 8100. A value with no entry gives undefined, not an empty list. The key '7'
  // is listed first by Object.keys because integer-like keys precede the others, so don't rely on
  // the written order.
  return {
    modulePosition: {
      social_governance: build(1000, governance()),
      living: build(2000, living()),
      nbr: build(3000, estate()),
      app_system_set: build(5000, systemSettings()),
      '7': build(6000, userSettings()),
      app_splash: build(7000, splash()),
      snapshot_gather_top_banner: build(8000, snapshotBanner()),
    },
    queryMark: {
      page_personal_center: build(4000, personalCenter()),
      ssp_jhlb: build(8100, snapshotEntries()),
    },
  };
}
