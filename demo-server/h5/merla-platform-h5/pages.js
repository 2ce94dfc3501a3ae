/* 星邻服务 (civic platform): points, owner verification, notices, volunteering, grid and account pages. */
(function () {
  'use strict';

  // Read while the page table below is evaluated, so it has to be assigned first. The feedback,
  // account cancelling and about pages use it as tel, where itemRow() both shows it and puts it
  // behind 'tel:', so the text must be readable and diallable at once. The after-sale page of
  // merla-home-h5 writes the same number out itself and has to be changed separately.
  var HOTLINE = '0796-12345';

  // Builds a complete page entry, not a variant case, for addresses that no longer lead to a
  // service. Keeping such a route registered means that an old link shows the reason in why and a
  // way onward; if the entry were removed, resolve() would answer with the 'notFound' view. The
  // entries stay in the table, so the page directory lists them, and the search finds them by
  // title or reason: '停用' matches '服务已停用'.
  var retired = function (title, why) {
    // The two ways out work differently. The item's '#/' is followed inside these pages and leads
    // to the built-in directory, so it needs no app. The button posts reLaunch through the bridge
    // with an app address, and while the bridge is not ready post() only shows a notice. With no
    // view set, views.info draws the page.
    return {
      title: title,
      glyph: '旧',
      lead: why,
      sections: [{ heading: '您可以', items: [{ title: '回到星邻首页', desc: '常用服务都在首页和「治理」页', to: '#/' }] }],
      actions: [{ action: 'reLaunch', label: '回到 App 首页', data: { url: '/home/main' } }],
    };
  };

  // Builds one case of the snapshot route. examples is a list of [name, description] pairs, which
  // the map below turns into item rows: ['垃圾堆放', '小区、路边长期堆积的垃圾'] becomes a row with the first text
  // as title and the second as desc. A pair without a second text still works, since itemRow()
  // leaves out an empty desc.
  var snapshot = function (title, examples) {
    // title is set into two sentences, so it has to read well directly before 问题: '占道经营' gives
    // '随手拍 · 占道经营' and '发现占道经营问题…'. No glyph is set here or on the route entry, so intro() falls
    // back to the site's '星'. The 2–5 points in the lead are repeated as '+2~5' on the moral
    // points page, and the two texts have to change together.
    return {
      title: '随手拍 · ' + title,
      lead: '发现' + title + '问题，拍下来告诉我们。核实后按《星邻品德积分办法》奖励 2–5 分。',
      sections: [
        { heading: '常见情形', items: examples.map(function (e) { return { title: e[0], desc: e[1] }; }) },
        { heading: '上报要求', steps: ['拍摄清晰的现场照片 1–3 张，尽量带上周边参照物', '写明具体位置（小区、楼栋或路口）', '不要拍摄他人正脸和车牌以外的个人信息', '同一问题 24 小时内只受理首次上报'] },
      ],
    };
  };

  // An entry's view names the drawing function in the shared engine, and an entry without one gets
  // views.info. Some views need extra keys: 'points' wants metric, either 'applyCount' or a field
  // name of the wallet reply; 'noticeList' wants scope and a detail address that already begins
  // with '#'. In the assistant's faq the order counts, as the first entry with a matching keyword
  // answers: a question holding both 积分 and 订单 gets the 积分 answer. For openMiniProgram,
  // data.params is JSON text, not an object.
  XlH5.site({
    root: '/merla-platform-h5',
    name: '星邻服务',
    accent: 'red',
    glyph: '星',
    pages: {
      '/subpages/personalCenter/ownerHouse': {
        title: '我的房产',
        view: 'ownerHouse',
        glyph: '房',
        keywords: ['业主认证', '房屋', '认证'],
        lead: '完成业主认证后，可使用报事报修、物业缴费、访客通行、业主投票等业主服务。',
        sections: [
          {
            heading: '如何完成业主认证',
            steps: [
              '在「核对房屋信息」中确认房屋登记在您本人名下',
              '携带身份证和不动产权证书（或购房合同）到小区物业服务中心',
              '物业工作人员核验材料，一般 1–3 个工作日内完成审核',
              '审核通过后回到 App，点「刷新认证状态」即可使用业主服务',
            ],
            note: '演示环境不受理线上认证申请，认证状态以后台登记为准。',
          },
        ],
      },
      '/pages/house/bindHouse': {
        title: '业主认证',
        view: 'bindHouse',
        glyph: '认',
        keywords: ['业主认证', '绑定房屋'],
        lead: '核对登记在您名下的房屋。信息有误或缺少房屋时，请联系所在小区的物业服务中心更正。',
        sections: [
          {
            heading: '认证须知',
            steps: ['同一套房屋可认证一位产权人和最多四位共同居住人', '租户请由产权人到物业登记后认证', '认证信息仅用于小区物业服务，不会用于其他用途'],
            note: '演示环境不接受线上提交，请按上面的步骤线下办理。',
          },
        ],
      },
      '/pages/search/search': {
        title: '搜索',
        view: 'search',
        sections: [
          {
            heading: '大家都在搜',
            items: [
              { title: '品德积分', to: '#/subpages/points/moral' },
              { title: '志愿服务', to: '#/pages/volunteer/index' },
              { title: '办事指南', to: '#/pages/guide/index' },
              { title: '反诈宣传', to: '#/pages/police/antiFraud' },
            ],
          },
        ],
      },
      '/subpages/points/moral': {
        title: '品德积分',
        view: 'points',
        metric: 'moralPoint',
        metricLabel: '我的品德积分',
        glyph: '德',
        keywords: ['积分', '品德'],
        lead: '志愿服务、邻里互助、文明劝导都会记入品德积分，积分越高星级越高。',
        sections: [
          {
            heading: '怎样获得品德积分',
            items: [
              { title: '参加志愿服务', desc: '每小时 2 分，单日最多 8 分', meta: '+2/时' },
              { title: '随手拍上报', desc: '经核实的问题线索', meta: '+2~5' },
              { title: '获评文明家庭', desc: '区级以上评选', meta: '+50' },
              { title: '见义勇为', desc: '经公安机关确认', meta: '+100' },
            ],
          },
        ],
        links: [{ label: '积分申报', to: '#/subpages/points/apply' }, { label: '我的申报', to: '#/subpages/points/apply-record' }],
      },
      '/subpages/points/material': {
        title: '我的积分',
        view: 'points',
        metric: 'balancePoint',
        metricLabel: '可用积分',
        glyph: '积',
        keywords: ['积分', '兑换', '商城'],
        lead: '可用积分能在积分商城兑换生活用品，也能抵扣家政服务费用（100 积分抵 1 元）。',
        sections: [
          {
            heading: '积分使用说明',
            steps: ['积分有效期为获得当年及次年的 12 月 31 日', '冻结积分为兑换中或审核中的积分，完成后自动解冻', '积分不能转让，也不能兑换现金'],
          },
        ],
        links: [{ label: '品德积分', to: '#/subpages/points/moral' }, { label: '文明积分榜', to: '#/subpages/points/rank' }],
        actions: [{ action: 'openMiniProgram', label: '去积分商城', data: { params: JSON.stringify({ openType: 'internal', appId: '5f8c2e1a9b3d4c6e7f801234', path: 'pages/index/index' }) } }],
      },
      '/subpages/points/apply-record': {
        title: '我的申报',
        view: 'points',
        metric: 'applyCount',
        metricLabel: '累计申报（件）',
        glyph: '报',
        keywords: ['申报', '积分'],
        lead: '这里汇总您提交过的积分申报。审核一般在 5 个工作日内完成，结果会通过系统消息通知您。',
        sections: [{ heading: '审核状态说明', items: [{ title: '待审核', desc: '社区工作人员尚未处理' }, { title: '已通过', desc: '积分已发放到您的积分钱包' }, { title: '未通过', desc: '可查看原因，补充材料后重新申报' }] }],
        links: [{ label: '新的申报', to: '#/subpages/points/apply' }],
      },
      '/subpages/points/apply': {
        title: '积分申报',
        glyph: '报',
        keywords: ['申报', '积分'],
        lead: '做了好事没有记录？可以在这里申报，社区审核后发放品德积分。',
        sections: [
          {
            heading: '可申报的事项',
            items: [
              { title: '志愿服务时长补录', desc: '需活动组织方出具证明', meta: '2 分/时' },
              { title: '无偿献血', desc: '上传献血证照片', meta: '20 分' },
              { title: '捐资助学', desc: '上传捐赠凭证', meta: '10~50 分' },
              { title: '邻里纠纷调解', desc: '由网格员确认', meta: '5 分' },
            ],
          },
          { heading: '申报方式', paragraphs: ['请携带证明材料到所在社区居委会办理，或联系您的网格员代为提交。'], note: '演示环境不接受线上申报。' },
        ],
        links: [{ label: '我的申报', to: '#/subpages/points/apply-record' }],
      },
      '/subpages/points/rank': {
        title: '文明积分榜',
        glyph: '榜',
        keywords: ['排行', '积分榜'],
        lead: '本月品德积分前十的邻居。每月 1 日零点更新。',
        sections: [
          {
            heading: '本月榜单 · 东湖社区',
            items: [
              { title: '1  王**', desc: '星河湾花园 · 志愿服务 36 小时', meta: '218 分' },
              { title: '2  陈**', desc: '星河湾花园 · 楼栋长', meta: '196 分' },
              { title: '3  李**', desc: '翠苑小区 · 文明劝导', meta: '172 分' },
              { title: '4  周**', desc: '锦绣家园 · 邻里互助', meta: '150 分' },
              { title: '5  赵**', desc: '翠苑小区 · 网格服务', meta: '141 分' },
            ],
          },
        ],
        links: [{ label: '我的积分', to: '#/subpages/points/material' }],
      },
      '/pages/gonggao/gonggaoDetail': { title: '公告详情', view: 'notice', scope: 'platform' },
      '/pages/gonggao/list': { title: '平台公告', view: 'noticeList', scope: 'platform', detail: '#/pages/gonggao/gonggaoDetail', glyph: '告', lead: '星邻平台和各级部门发布的通知。' },
      '/pages/ai/assistant': {
        title: '星邻小助手',
        view: 'assistant',
        glyph: 'AI',
        keywords: ['助手', '问答'],
        lead: '有关积分、物业和社区服务的问题，都可以问我。',
        greeting: '您好，我是星邻小助手。请问有什么可以帮您？',
        faq: [
          { keywords: ['积分', '兑换'], answer: '品德积分来自志愿服务、随手拍等文明行为；可用积分能在积分商城兑换，也能抵扣家政服务费用。在「我的」-「我的积分」可以查看。' },
          { keywords: ['燃气', '抄表'], answer: '每月开放约 15 天的自助抄表窗口。在首页「燃气抄表」中选择房屋、拍下表盘，系统会自动识别读数。' },
          { keywords: ['业主', '认证', '房屋'], answer: '业主认证需要带身份证和房产证明到小区物业服务中心办理，审核通过后即可使用报事报修、物业缴费等业主服务。' },
          { keywords: ['公告', '通知'], answer: '平台公告在「消息」里，小区公告在「家园汇」的小区公告栏。' },
          { keywords: ['家政', '订单', '保洁', '维修'], answer: '家政服务在「生活」页下单，订单可在「我的」-「我的订单」查看和支付。' },
          { keywords: ['实名'], answer: '实名认证通过刷脸完成，只需几秒。在「我的」-「实名认证」中开始。' },
        ],
      },
      '/pages/activity/detail': {
        title: '活动详情',
        glyph: '活',
        variants: {
          param: 'id',
          cases: {
            101: {
              title: '文明城市 共建共享',
              glyph: '文',
              lead: '2025 年全国文明城市复审期间，诚邀各位居民加入文明实践志愿服务队。',
              sections: [
                { heading: '活动时间', paragraphs: ['6 月 1 日至 9 月 30 日，每周六、周日 8:30–11:30。'] },
                { heading: '服务内容', items: [{ title: '文明交通劝导', desc: '井冈山大道、人民大道主要路口' }, { title: '楼道环境整治', desc: '清理楼道杂物、小广告' }, { title: '垃圾分类督导', desc: '各小区投放点' }] },
                { heading: '积分奖励', paragraphs: ['每服务 1 小时记 2 分品德积分，累计满 20 小时可获评「文明实践之星」。'] },
              ],
              links: [{ label: '我的品德积分', to: '#/subpages/points/moral' }, { label: '报名志愿活动', to: '#/pages/volunteer/activity' }],
            },
          },
          fallback: {
            title: '活动已结束',
            glyph: '活',
            lead: '这个活动已经结束，感谢您的关注。更多活动请留意首页轮播和志愿服务栏目。',
            links: [{ label: '看看正在进行的活动', to: '#/pages/volunteer/activity' }],
          },
        },
      },
      '/pages/guide/index': {
        title: '办事指南',
        glyph: '办',
        keywords: ['办事', '证明', '居住证'],
        lead: '社区常办事项的材料清单，出门前先看一看，少跑一趟。',
        sections: [
          {
            heading: '常办事项',
            items: [
              { title: '居住证办理', desc: '身份证、租房合同或房产证、一寸照片', meta: '派出所' },
              { title: '老年人优待证', desc: '年满 60 周岁，身份证、一寸照片', meta: '社区' },
              { title: '低保申请', desc: '户口簿、身份证、家庭收入证明', meta: '社区' },
              { title: '新生儿落户', desc: '出生医学证明、父母户口簿和结婚证', meta: '派出所' },
            ],
          },
          { heading: '办公时间', paragraphs: ['周一至周五 8:30–12:00，14:30–17:30；法定节假日休息。'] },
        ],
      },
      '/subpages/grid/assistant': {
        title: '社区智管家',
        view: 'gridAssistant',
        glyph: '格',
        keywords: ['网格', '巡查'],
        lead: '网格员的日常工具：巡查、走访、事件上报和重点人群关爱。',
        sections: [{ heading: '服务热线', items: [{ title: '吉州区网格化服务中心', desc: '工作日 8:30–17:30', tel: '0796-8230000' }] }],
      },
      '/subpages/grid/patrol': {
        title: '网格巡查',
        glyph: '巡',
        lead: '每日巡查网格内的道路、楼道、消防通道和公共设施，发现问题及时登记。',
        sections: [{ heading: '巡查要点', steps: ['消防通道是否畅通，有无飞线充电', '公共设施（路灯、井盖、健身器材）是否完好', '楼道有无堆放杂物', '有无群租、违规经营等情况'] }],
        links: [{ label: '事件上报', to: '#/subpages/grid/report' }],
      },
      '/subpages/grid/diary': {
        title: '民情日志',
        glyph: '记',
        lead: '记录入户走访中了解到的居民诉求，做到件件有回音。',
        sections: [{ heading: '本周走访', items: [{ title: '星河湾花园 2 栋', desc: '反映单元门禁损坏，已转物业', meta: '周一' }, { title: '翠苑小区 5 栋', desc: '独居老人回访，身体状况良好', meta: '周三' }] }],
      },
      '/subpages/grid/report': {
        title: '事件上报',
        glyph: '报',
        lead: '网格内发现的问题，按类别上报到区网格化服务中心派单处置。',
        sections: [{ heading: '事件类别', items: [{ title: '市容环境', desc: '垃圾、违章搭建、占道' }, { title: '安全隐患', desc: '消防、燃气、危房' }, { title: '矛盾纠纷', desc: '邻里、物业、劳资' }, { title: '民生服务', desc: '救助、养老、就业' }] }],
      },
      '/subpages/grid/focus': {
        title: '重点人群',
        glyph: '关',
        lead: '对独居老人、困难家庭、残疾人等重点人群定期走访，及时提供帮扶。',
        sections: [{ heading: '走访频次', items: [{ title: '独居老人', meta: '每周 1 次' }, { title: '低保家庭', meta: '每月 1 次' }, { title: '残疾人家庭', meta: '每月 1 次' }] }],
      },
      '/pages/volunteer/index': {
        title: '志愿服务',
        glyph: '志',
        keywords: ['志愿', '活动'],
        lead: '加入社区志愿服务队，用行动温暖邻里。服务时长可兑换品德积分。',
        sections: [{ heading: '志愿服务', items: [{ title: '志愿活动', desc: '报名正在招募的活动', to: '#/pages/volunteer/activity' }, { title: '服务时长', desc: '查看累计服务时长', to: '#/pages/volunteer/hours' }, { title: '志愿证书', desc: '时长达标可申领', to: '#/pages/volunteer/certificate' }, { title: '招募令', desc: '最新招募信息', to: '#/pages/volunteer/recruit' }] }],
      },
      '/pages/volunteer/activity': {
        title: '志愿活动',
        glyph: '活',
        keywords: ['志愿', '活动'],
        lead: '正在招募的志愿活动，报名请联系活动负责人。',
        sections: [{ heading: '本周活动', items: [{ title: '文明交通劝导', desc: '周六 8:30 · 井冈山大道与人民大道路口', meta: '还差 6 人' }, { title: '敬老院陪伴', desc: '周日 14:00 · 吉州区社会福利院', meta: '还差 3 人' }, { title: '河道清理', desc: '周日 7:30 · 禾水河东岸', meta: '已满' }] }],
        links: [{ label: '活动详情', to: '#/pages/activity/detail?id=101' }],
      },
      '/pages/volunteer/hours': {
        title: '服务时长',
        glyph: '时',
        lead: '服务时长由活动组织方在活动结束后 3 天内录入。',
        sections: [{ heading: '时长规则', steps: ['签到、签退都完成才记录时长', '单次活动最多记录 8 小时', '时长每满 1 小时自动换算 2 分品德积分'] }],
        links: [{ label: '品德积分', to: '#/subpages/points/moral' }],
      },
      '/pages/volunteer/certificate': {
        title: '志愿证书',
        glyph: '证',
        lead: '累计服务满 50 小时可申领一星志愿者证书，满 100、300、600、1000 小时依次晋级。',
        sections: [{ heading: '申领方式', paragraphs: ['时长达标后，携带身份证到社区居委会申领纸质证书。'] }],
      },
      '/pages/volunteer/recruit': {
        title: '招募令',
        glyph: '招',
        lead: '东湖社区志愿服务队长期招募，年满 16 周岁、身体健康的居民均可报名。',
        sections: [{ heading: '急需岗位', items: [{ title: '助老服务', desc: '陪伴聊天、代购药品' }, { title: '少儿托管', desc: '暑期作业辅导' }, { title: '文艺宣传', desc: '节目编排、海报设计' }] }, { heading: '报名电话', items: [{ title: '东湖社区居委会', tel: '0796-8231001' }] }],
      },
      '/pages/party/index': {
        title: '党建引领',
        glyph: '党',
        lead: '以党建引领基层治理，党员带头亮身份、办实事。',
        sections: [{ heading: '本月主题党日', paragraphs: ['「我为群众办实事」：党员认领楼栋微心愿，帮助困难群众解决实际问题。'] }, { heading: '党员先锋岗', items: [{ title: '楼栋长', desc: '联系本楼栋住户，收集意见建议' }, { title: '调解员', desc: '化解邻里矛盾纠纷' }] }],
      },
      '/pages/policy/list': {
        title: '政策解读',
        glyph: '策',
        keywords: ['政策', '补贴'],
        lead: '与居民生活相关的政策，用大白话讲清楚。',
        sections: [{ heading: '最新解读', items: [{ title: '老旧小区改造：哪些小区能纳入？', desc: '2000 年前建成、基础设施老化的住宅小区' }, { title: '高龄津贴怎么领？', desc: '80 周岁以上老人每月可领取' }, { title: '电动自行车充电新规', desc: '严禁楼道和室内充电' }] }],
      },
      '/subpages/personalCenter/feedback': {
        title: '意见反馈',
        glyph: '馈',
        keywords: ['反馈', '投诉', '客服'],
        lead: '使用中遇到问题或有好的建议，欢迎告诉我们。',
        sections: [{ heading: '联系我们', items: [{ title: '星邻客服热线', desc: '每天 9:00–21:00', tel: HOTLINE }, { title: '12345 政务服务便民热线', desc: '24 小时', tel: '12345' }] }],
      },
      '/pages/police/contact': {
        title: '联系民警',
        glyph: '警',
        lead: '社区民警就在身边。紧急情况请直接拨打 110。',
        sections: [{ heading: '社区民警', items: [{ title: '东湖社区警务室 · 刘警官', desc: '工作日 8:30–17:30', tel: '0796-8235110' }, { title: '报警电话', desc: '24 小时', tel: '110' }] }],
      },
      '/pages/police/bulletin': {
        title: '警情通报',
        glyph: '报',
        lead: '近期辖区警情提示，请大家提高防范意识。',
        sections: [{ heading: '本周提示', items: [{ title: '电动车被盗', desc: '请使用双锁，停放在有监控的车棚' }, { title: '冒充客服退款诈骗', desc: '“快递丢了要理赔”多为诈骗' }] }],
        links: [{ label: '反诈宣传', to: '#/pages/police/antiFraud' }],
      },
      '/pages/police/antiFraud': {
        title: '反诈宣传',
        glyph: '防',
        keywords: ['反诈', '诈骗'],
        lead: '凡是让您转账到“安全账户”的，都是诈骗。',
        sections: [{ heading: '牢记“三不一多”', steps: ['未知链接不点击', '陌生来电不轻信', '个人信息不透露', '转账汇款多核实'] }, { heading: '反诈专线', items: [{ title: '国家反诈中心', tel: '96110' }] }],
      },
      '/subpages/personalCenter/changePassword': {
        title: '修改密码',
        glyph: '密',
        lead: '为保障账号安全，修改密码需要通过手机短信验证。',
        sections: [{ heading: '设置规则', steps: ['密码为 6–20 位', '建议同时包含字母和数字', '不要与其他网站使用相同的密码'] }],
        actions: [{ action: 'navigateTo', label: '用短信验证码重设密码', data: { type: 'app', url: '/password' } }],
      },
      '/subpages/personalCenter/changePhone': {
        title: '更换账号',
        glyph: '换',
        lead: '手机号就是您的星邻账号。更换账号请先退出，再用新手机号登录或注册。',
        sections: [{ heading: '请注意', steps: ['积分、房屋认证和订单跟随原账号，不会转移到新账号', '如需迁移积分，请带身份证到社区办理'] }],
        actions: [{ action: 'logout', label: '退出当前账号' }],
      },
      '/subpages/personalCenter/cancelAccount': {
        title: '注销账号',
        glyph: '销',
        lead: '注销后账号将无法恢复，积分、房屋认证和订单记录都会被清除。',
        sections: [{ heading: '注销前请确认', steps: ['没有未完成的家政订单', '积分钱包中没有冻结积分', '已解除与房屋的业主认证'] }, { heading: '办理方式', paragraphs: ['请拨打客服热线申请注销，客服核实身份后 15 个工作日内办结。'], items: [{ title: '星邻客服热线', tel: HOTLINE }] }],
      },
      '/subpages/personalCenter/userInfo': {
        title: '个人信息',
        view: 'userInfo',
        glyph: '我',
        lead: '您在星邻登记的基本信息。姓名来自实名认证，不能自行修改。',
        sections: [{ heading: '信息保护', paragraphs: ['手机号和身份证号在页面上都做了脱敏处理。'] }],
      },
      '/pages/about/index': {
        title: '关于星邻',
        glyph: '星',
        lead: '星邻是吉州区的社区服务与文明积分平台，让每一份善举都被看见。',
        sections: [{ heading: '我们提供', items: [{ title: '文明积分', desc: '记录志愿服务与文明行为' }, { title: '家园服务', desc: '物业、燃气、公告一站办理' }, { title: '生活服务', desc: '家政、食堂、团购就在身边' }] }, { heading: '联系我们', items: [{ title: '客服热线', tel: HOTLINE }] }],
      },
      '/subpages/snapshot/report': {
        title: '随手拍',
        variants: {
          param: 'type',
          cases: {
            hjws: snapshot('环境卫生', [['垃圾堆放', '小区、路边长期堆积的垃圾'], ['污水横流', '化粪池、下水道外溢']]),
            zdjy: snapshot('占道经营', [['流动摊贩', '占用人行道、路口摆摊'], ['店外经营', '商铺把货架摆到店外']]),
            wztc: snapshot('违章停车', [['占用消防通道', '小区内消防车道停车'], ['占用人行道', '机动车停放在人行道上']]),
            aqyh: snapshot('安全隐患', [['飞线充电', '从楼上拉线给电动车充电'], ['设施损坏', '井盖缺失、护栏倒塌']]),
          },
          fallback: { title: '随手拍', lead: '这个上报类别已停用，请回到随手拍首页选择其他类别。', actions: [{ action: 'navigateTo', label: '打开随手拍', data: { type: 'app', url: '/snapShot' } }] },
        },
      },
      '/pages/hidden': retired('隐藏入口', '这个入口目前不对外开放。'),
      '/pages/ios-only': retired('其他端专属', '这个服务只在其他客户端提供。'),
      '/pages/stopped': retired('服务已停用', '这个服务已停止运营，感谢您一直以来的使用。'),
      '/old': retired('旧版栏目', '旧版栏目已下线，内容已迁移到新的「治理」页。'),
      '/mp': retired('小程序专属', '这个服务只在微信小程序中提供，请在微信中搜索“星邻”使用。'),
    },
  });
})();
