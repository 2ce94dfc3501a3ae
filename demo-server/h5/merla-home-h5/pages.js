/* 星邻到家 (home services): orders and payment, services by category, canteen, activities and partners. */
(function () {
  'use strict';

  // Builds one case for the service detail route. The title serves twice, as page title and as the
  // item beside the price, and its first character becomes the picture glyph: '日常保洁' gives '日'.
  // price is plain text shown as the item's meta, so units and words such as '¥80 起' can stand in
  // it; nothing calculates with it.
  var service = function (title, price, desc, steps) {
    // No view is set, so render() draws the result with views.info, which reads exactly these
    // keys: glyph and lead for the intro, sections for the cards, links for the button row. A card
    // with steps becomes a numbered list, so the order of the array is the order shown. current=0
    // in the link opens the first order tab.
    return { title: title, glyph: title.charAt(0), lead: desc, sections: [{ heading: '价格', items: [{ title: title, meta: price }] }, { heading: '服务流程', steps: steps }], links: [{ label: '我的订单', to: '#/pages/peripheralService/myOrder/orderList?current=0' }] };
  };
  // Builds one case for the service list route. The items pass through unchanged to itemRow(),
  // where `to` makes a row clickable. The id in such a link has to be a key in the cases of
  // '/pages/service/detail': id=3031 opens 开荒保洁, while an id without a case ends on that route's
  // fallback text.
  var category = function (title, items) {
    // The lead is the same for each category, so a promise that holds for one kind of service
    // alone does not belong here. There is no links key, and the route entry has none either, so
    // linksRow() draws nothing below the list.
    return { title: title, glyph: title.charAt(0), lead: '持证上岗，明码标价，不满意免费返工。', sections: [{ heading: '服务项目', items: items }] };
  };

  // The page table is built while this call is evaluated, so service and category must be assigned
  // above it, and the shared engine must have set XlH5 before this script runs. Route keys need
  // the form normalizeRoute() yields: one leading slash, none at the end. Numeric case keys match
  // text parameters because property names are strings: categoryId=12 picks case 12, and
  // categoryId=14 takes the fallback.
  XlH5.site({
    root: '/merla-home-h5',
    name: '星邻到家',
    accent: 'green',
    glyph: '到',
    pages: {
      '/pages/peripheralService/myOrder/orderList': { title: '我的订单', view: 'orderList' },
      '/pages/peripheralService/pay/homeServicesPay': {
        title: '订单支付',
        view: 'pay',
        sections: [
          { heading: '支付方式', items: [{ title: '微信支付', desc: '推荐使用' }, { title: '积分抵扣', desc: '100 积分抵 1 元，最多抵扣订单金额的 10%' }] },
          { heading: '说明', paragraphs: ['支付由合作支付机构的收银台完成。演示环境没有接入收银台，不会发起扣款。'] },
        ],
      },
      '/pages/index/index': {
        title: '家政服务',
        glyph: '家',
        keywords: ['家政', '保洁', '维修'],
        lead: '社区认证的家政服务，阿姨和师傅都经过背景审核。',
        sections: [{ heading: '服务分类', items: [
          { title: '家政保洁', desc: '日常保洁、开荒保洁', to: '#/pages/service/list?categoryId=11' },
          { title: '家电清洗', desc: '空调、油烟机、洗衣机', to: '#/pages/service/list?categoryId=12' },
          { title: '上门维修', desc: '水电、管道、家电', to: '#/pages/service/list?categoryId=13' },
          { title: '服务月卡', desc: '每月 4 次，省心省钱', to: '#/pages/card/index' },
        ] }],
        links: [{ label: '我的订单', to: '#/pages/peripheralService/myOrder/orderList?current=0' }],
      },
      '/pages/service/list': {
        title: '服务列表',
        variants: {
          param: 'categoryId',
          cases: {
            11: category('家政保洁', [{ title: '日常保洁', desc: '3 小时', meta: '¥99', to: '#/pages/service/detail?id=3011' }, { title: '开荒保洁', desc: '按面积计价', meta: '¥6/㎡', to: '#/pages/service/detail?id=3031' }]),
            12: category('家电清洗', [{ title: '空调清洗', desc: '挂机深度除菌', meta: '¥128', to: '#/pages/service/detail?id=3021' }]),
            13: category('上门维修', [{ title: '管道疏通', desc: '30 分钟上门', meta: '¥80 起', to: '#/pages/service/detail?id=3041' }, { title: '家电维修', desc: '先检测后收费', meta: '¥30 检测费', to: '#/pages/service/detail?id=3051' }]),
          },
          fallback: { title: '服务列表', lead: '这个分类暂时没有上架的服务。', links: [{ label: '全部服务', to: '#/pages/index/index' }] },
        },
      },
      '/pages/service/detail': {
        title: '服务详情',
        variants: {
          param: 'id',
          cases: {
            3011: service('日常保洁', '¥99 / 3 小时', '客厅、卧室、厨房、卫生间的日常清洁，自带清洁工具。', ['预约上门时间', '保洁师傅按标准流程清洁', '您验收后确认完成']),
            3021: service('空调清洗', '¥128 / 台', '拆洗滤网、高温蒸汽除菌、清洗蒸发器和出风口。', ['预约上门时间', '师傅检测空调状况', '拆洗除菌约 1.5 小时', '试机验收']),
            3031: service('开荒保洁', '¥6 / ㎡', '新房装修后的深度清洁，去除胶渍、涂料和灰尘。', ['上门勘察面积', '确认报价', '多人团队施工', '逐间验收']),
            3041: service('管道疏通', '¥80 起', '厨房、卫生间下水管道堵塞疏通，30 分钟上门。', ['电话确认堵塞情况', '师傅上门疏通', '试水验收']),
            3051: service('家电维修', '检测费 ¥30', '冰箱、洗衣机、热水器等常见家电维修，先检测后报价。', ['上门检测', '报价确认后维修', '维修部件保修 90 天']),
          },
          fallback: { title: '服务详情', lead: '这个服务已下架。', links: [{ label: '全部服务', to: '#/pages/index/index' }] },
        },
      },
      '/pages/card/index': {
        title: '服务月卡',
        glyph: '卡',
        lead: '家政服务月卡：每月 4 次日常保洁，每次 3 小时。',
        sections: [{ heading: '月卡权益', items: [{ title: '单月卡', meta: '¥358' }, { title: '季卡', desc: '赠送 1 次空调清洗', meta: '¥998' }] }, { heading: '使用说明', steps: ['购买后在「我的订单」中预约', '每次服务至少提前 1 天预约', '当月未用完的次数不累计到下月'] }],
      },
      '/pages/canteen/index': {
        title: '长者食堂',
        glyph: '食',
        keywords: ['食堂', '午餐', '老人'],
        lead: '社区食堂营养午餐 12 元起，60 岁以上老人凭优待证 8 折。',
        sections: [{ heading: '今日菜单', items: [{ title: '红烧鱼块套餐', desc: '一荤两素 + 例汤', meta: '¥15' }, { title: '番茄炒蛋套餐', desc: '一荤一素 + 例汤', meta: '¥12' }, { title: '软烂粥品', desc: '适合牙口不好的老人', meta: '¥5' }] }, { heading: '营业时间', paragraphs: ['午餐 11:00–13:00，晚餐 17:00–18:30。地址：东湖社区服务中心一楼。'] }],
      },
      '/pages/activity/summer': {
        title: '邻里消夏晚会',
        glyph: '夏',
        lead: '7 月每周六晚 19:30，东湖广场，露天电影、文艺表演和亲子游戏。',
        sections: [{ heading: '节目单', items: [{ title: '7 月 5 日', desc: '露天电影《我和我的家乡》' }, { title: '7 月 12 日', desc: '社区文艺汇演' }, { title: '7 月 19 日', desc: '亲子趣味运动会' }, { title: '7 月 26 日', desc: '纳凉音乐会' }] }],
      },
      '/pages/charge/index': {
        title: '充电服务',
        glyph: '充',
        lead: '小区电动自行车集中充电棚，扫码充电，1 元可充 4 小时。',
        sections: [{ heading: '附近充电点', items: [{ title: '星河湾花园 3 号门充电棚', desc: '20 个插座', meta: '空闲 6' }, { title: '翠苑小区北门充电棚', desc: '16 个插座', meta: '空闲 2' }] }, { heading: '安全提示', paragraphs: ['严禁电动自行车进楼入户、飞线充电。'] }],
      },
      '/pages/partner/nxs': {
        title: '惠民服务',
        glyph: '惠',
        lead: '合作伙伴为星邻用户提供的专属便民服务。',
        sections: [{ heading: '专属服务', items: [{ title: '社保卡业务代办', desc: '网点可办理社保卡激活、挂失' }, { title: '助农取款', desc: '各社区便民点可办理小额取款' }] }, { heading: '温馨提示', paragraphs: ['金融服务以合作机构网点公示为准，请认准官方渠道，谨防诈骗。'] }],
      },
      '/pages/address/list': {
        title: '收货地址',
        glyph: '址',
        lead: '家政服务的上门地址。默认使用您在星邻登记的默认房屋地址。',
        sections: [{ heading: '使用说明', steps: ['下单时可以选择其他地址', '上门地址需在吉州区服务范围内'] }],
      },
      '/pages/coupon/list': {
        title: '优惠券',
        glyph: '券',
        lead: '领取的优惠券在下单时自动抵扣。',
        sections: [{ heading: '可领取', items: [{ title: '新人保洁券', desc: '满 99 减 20 · 30 天内有效', meta: '¥20' }, { title: '空调清洗券', desc: '满 128 减 10', meta: '¥10' }] }],
      },
      '/pages/afterSale/list': {
        title: '售后服务',
        glyph: '售',
        lead: '对服务结果不满意，可在服务完成后 7 天内申请售后。',
        sections: [{ heading: '售后方式', items: [{ title: '免费返工', desc: '同一问题 48 小时内上门' }, { title: '退款', desc: '未上门的订单可全额退款' }, { title: '售后热线', tel: '0796-12345' }] }],
      },
      '/pages/review/list': {
        title: '我的评价',
        glyph: '评',
        lead: '您的评价会帮助邻居们选择更好的服务。',
        sections: [{ heading: '评价规则', steps: ['服务完成后 15 天内可以评价', '好评晒图奖励 10 积分'] }],
      },
      '/pages/none': {
        title: '更多服务',
        glyph: '多',
        lead: '更多生活服务正在接入，敬请期待。',
        links: [{ label: '看看现有服务', to: '#/pages/index/index' }],
      },
    },
  });
})();
