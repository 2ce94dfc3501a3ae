/*
 * The page views of the 星邻 demo H5 pages, by name (a page's `view` in its route table). Loads after
 * h5.js and h5-bridge.js.
 */
(function (global) {
  'use strict';

  var engine = global.XlH5.parts;
  var views = engine.views;
  var ROOTS = engine.ROOTS, BUILTIN = engine.BUILTIN;
  var formatTime = engine.formatTime, maskPhone = engine.maskPhone, h = engine.h, hero = engine.hero, card = engine.card;
  var param = engine.param, go = engine.go, link = engine.link, api = engine.api, dataCard = engine.dataCard, safeImage = engine.safeImage;
  var post = engine.post, shareParams = engine.shareParams, actionButton = engine.actionButton;

  // ---------------------------------------------------------------- views


  function sections(page) {
    return (page.sections || []).map(function (sec) {
      return card(sec.heading,
        (sec.paragraphs || []).map(function (t) { return h('p', { text: t }); }),
        sec.steps ? h('ol', { class: 'steps' }, sec.steps.map(function (t) { return h('li', { text: t }); })) : null,
        sec.items ? h('ul', { class: 'items' }, sec.items.map(itemRow)) : null,
        sec.note ? h('p', { class: 'note', text: sec.note }) : null);
    });
  }

  function itemRow(it) {
    var body = [h('div', { class: 'item-title', text: it.title }), it.desc ? h('div', { class: 'item-desc', text: it.desc }) : null];
    var side = it.meta ? h('span', { class: 'item-meta', text: it.meta }) : null;
    if (it.to) return h('li', { class: 'item' }, link([h('div', { class: 'item-main' }, body), side], it.to, 'item-link'));
    if (it.tel) return h('li', { class: 'item' }, h('a', { class: 'item-link', href: 'tel:' + it.tel }, h('div', { class: 'item-main' }, body), h('span', { class: 'item-meta', text: it.tel })));
    return h('li', { class: 'item' }, h('div', { class: 'item-main' }, body), side);
  }

  function intro(page) {
    return h('div', { class: 'intro' }, hero(page.glyph || engine.ctx.site.glyph), h('div', {}, h('p', { class: 'lead', text: page.lead || '' })));
  }

  function linksRow(page) {
    var links = (page.links || []).map(function (l) { return link(l.label, l.to, 'btn btn-ghost'); });
    var acts = (page.actions || []).map(function (a) { return actionButton(a.action, a.label, a.data); });
    return links.length || acts.length ? h('div', { class: 'link-row' }, links, acts) : null;
  }

  views.info = function (page) {
    return [intro(page), sections(page), linksRow(page)];
  };

  views.index = function () {
    var own = Object.keys(engine.ctx.site.pages).filter(function (r) { return r !== '/'; }).sort();
    return [
      h('div', { class: 'intro' }, hero(engine.ctx.site.glyph), h('p', { class: 'lead', text: engine.ctx.site.name + '的全部演示页面。' })),
      card('本站页面', h('ul', { class: 'items', id: 'page-index' }, own.map(function (r) {
        return itemRow({ title: engine.ctx.site.pages[r].title, desc: r, to: '#' + r });
      }))),
      card('其他站点', h('ul', { class: 'items' }, ROOTS.filter(function (r) { return r !== engine.ctx.site.root; }).map(function (r) {
        return itemRow({ title: r, to: r + '/#/' });
      }))),
    ];
  };

  views.notFound = function () {
    return [
      h('div', { class: 'intro not-found' }, hero('?'), h('div', {},
        h('p', { class: 'lead', text: '页面不存在' }),
        h('p', { class: 'muted' }, '没有找到 ', h('code', { id: 'missing-route', text: engine.ctx.site.root + '/#' + engine.ctx.route })))),
      h('div', { class: 'link-row' }, link('查看本站页面', '#/', 'btn btn-ghost')),
    ];
  };

  views.agreement = function (page) {
    var type = param('amType') || '';
    var docDef = page.documents && Object.prototype.hasOwnProperty.call(page.documents, type) ? page.documents[type] : null;
    if (!docDef) {
      return [card(engine.ctx.title, h('p', { id: 'doc-missing', class: 'muted', text: '暂未找到该文档' + (type ? '（' + type + '）' : '') + '，请稍后再试。' }))];
    }
    return [
      h('article', { class: 'card doc', id: 'document', data: { amType: type } },
        h('h2', { class: 'doc-title', text: engine.ctx.title }),
        h('p', { class: 'muted', text: docDef.version }),
        docDef.preface.map(function (t) { return h('p', { text: t }); }),
        docDef.clauses.map(function (c) {
          return h('section', { class: 'clause' }, h('h3', { text: c.heading }), c.paragraphs.map(function (t) { return h('p', { text: t }); }));
        })),
    ];
  };

  var BIND_STATUS = { 0: '未认证', 1: '审核中', 2: '已认证' };

  function houseLabel(hs) {
    return (hs.village_name || hs.name || '') + ' ' + (hs.full_room_no || [hs.house_no && hs.house_no + '栋', hs.cell_no && hs.cell_no + '单元', hs.room_no].filter(Boolean).join(''));
  }

  function authCard() {
    return dataCard('认证状态', function () {
      return api('/estate/applet/userauth/core/auth', { endpointCode: 'xcx-yezhu' });
    }, function (body) {
      var d = body.data;
      if (!d || !d.default_house) return { empty: '您还没有登记房屋，请先到物业服务中心登记。' };
      var status = Number(d.bind_status);
      return [
        h('p', { class: 'status-line' }, h('span', { id: 'bind-status', class: 'tag tag-' + status, data: { status: status }, text: BIND_STATUS[status] || '未知状态' })),
        h('p', { text: '默认房屋：' + houseLabel(d.default_house) }),
        d.default_house.community ? h('p', { class: 'muted', text: '所属社区：' + d.default_house.community }) : null,
      ];
    });
  }

  function housesCard(title) {
    return dataCard(title, function () {
      return api('/estate/user/applet/owner/house-list');
    }, function (body) {
      var list = Array.isArray(body.data) ? body.data : [];
      if (!list.length) return { empty: '名下暂无房屋。' };
      return h('ul', { class: 'items', id: 'house-list' }, list.map(function (hs) {
        return h('li', { class: 'item house', data: { vbuildingId: hs.vbuilding_id } },
          h('div', { class: 'item-main' },
            h('div', { class: 'item-title', text: houseLabel(hs) }),
            h('div', { class: 'item-desc', text: hs.fdzl || '' }),
            h('div', { class: 'item-desc', text: '权利人：' + (hs.qlrmc || '—') + (hs.gross_area ? ' · 建筑面积 ' + hs.gross_area + '㎡' : '') })));
      }));
    });
  }

  views.ownerHouse = function (page) {
    return [
      intro(page),
      param('type') === '1' ? h('p', { class: 'note', id: 'from-select-house', text: '由「选择房屋」打开：认证通过的房屋可设为默认房屋。' }) : null,
      authCard(),
      housesCard('我名下的房屋'),
      sections(page),
      h('div', { class: 'link-row' }, link('核对房屋信息', '/merla-platform-h5/#/pages/house/bindHouse', 'btn btn-ghost'), actionButton('updateUserInfo', '刷新认证状态')),
    ];
  };

  views.bindHouse = function (page) {
    return [
      intro(page),
      authCard(),
      dataCard('可认证的小区', function () {
        return api('/estate/user/applet/owner/getVillageList');
      }, function (body) {
        var list = Array.isArray(body.data) ? body.data : [];
        if (!list.length) return { empty: '暂无可认证的小区。' };
        return h('ul', { class: 'items', id: 'village-list' }, list.map(function (v) {
          return itemRow({ title: v.name, desc: v.address, meta: v.hotline ? '物业 ' + v.hotline : '' });
        }));
      }),
      housesCard('登记在您名下的房屋'),
      sections(page),
      h('div', { class: 'link-row' }, actionButton('updateUserInfo', '已在物业完成认证，刷新状态')),
    ];
  };

  views.userInfo = function (page) {
    return [
      intro(page),
      dataCard('基本信息', function () {
        return api('/userauth/app/app/user');
      }, function (body) {
        var u = (body.data && body.data.user) || {};
        var labels = (body.data && Array.isArray(body.data.label) ? body.data.label : []).map(function (l) { return l.labelName; }).filter(Boolean);
        return h('dl', { class: 'facts', id: 'user-facts' },
          h('dt', { text: '姓名' }), h('dd', { text: u.memberName || '未实名' }),
          h('dt', { text: '昵称' }), h('dd', { text: u.memberNickName || '' }),
          h('dt', { text: '手机号' }), h('dd', { text: maskPhone(u.userPhone || u.userName) }),
          h('dt', { text: '实名认证' }), h('dd', { text: u.authLevel === 'L1' ? '已实名' : '未实名' }),
          h('dt', { text: '身份标签' }), h('dd', { text: labels.length ? labels.join('、') : '无' }));
      }),
      sections(page),
    ];
  };

  views.points = function (page) {
    var metric = page.metric;
    var chain = param('hasChain');
    return [
      intro(page),
      dataCard(page.metricLabel, function () {
        return metric === 'applyCount' ? api('/integral/applet/application/count') : api('/integral/applet/wallet/info');
      }, function (body) {
        var d = body.data;
        if (metric === 'applyCount') return h('p', { class: 'big-number', id: 'points-value', text: String(Number(d) || 0) });
        if (!d) return { empty: '还没有开通积分钱包，参与一次志愿服务即可开通。' };
        var stars = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'][Number(d.userStar)] || '一';
        return [
          h('p', { class: 'big-number', id: 'points-value', text: String(Number(d[metric]) || 0) }),
          h('p', { class: 'muted', text: stars + '星文明市民 · 距下一星级还差 ' + Math.max(0, (Number(d.nextStarScore) || 0) - (Number(d.moralPoint) || 0)) + ' 分' }),
          h('p', { class: 'muted', text: '冻结积分 ' + (Number(d.freezePoint) || 0) + ' · 累计 ' + (Number(d.totalPoint) || 0) }),
        ];
      }),
      chain !== null ? h('p', { class: 'note', id: 'has-chain', text: chain === 'true' ? '积分已上链存证，可随时查验。' : '积分尚未开通上链存证。' }) : null,
      sections(page),
      linksRow(page),
    ];
  };

  function noticeQuery(scope) {
    if (scope === 'village') return { msgCateDicType: 'gonggao', msgSubDicCode: 'xiaoqugonggao', gltAdminUid: param('v_uid') || '', current: '1', pageSize: '50' };
    return { msgCateDicType: 'gonggao', msgSubDicCode: 'pingtaigonggao', endpointCode: 'xcx-yezhu', current: '1', pageSize: '50' };
  }

  function noticeRows(body) {
    return body.data && Array.isArray(body.data.data) ? body.data.data : [];
  }

  views.noticeList = function (page) {
    var scope = page.scope;
    if (scope === 'village' && !param('v_uid')) {
      return [intro(page), card('小区公告', h('p', { class: 'muted', id: 'notice-no-house', text: '还没有默认房屋，选择房屋后即可查看本小区的公告。' }))];
    }
    return [
      intro(page),
      dataCard(scope === 'village' ? '本小区公告' : '平台公告', function () {
        return api('/estate/applet/msg/list-scope-org', noticeQuery(scope));
      }, function (body) {
        var rows = noticeRows(body);
        if (!rows.length) return { empty: '暂无公告。' };
        return h('ul', { class: 'items', id: 'notice-list' }, rows.map(function (n) {
          return itemRow({ title: n.title, desc: (n.org_name || '') + ' · ' + formatTime(n.published_time, true), meta: '阅读 ' + (n.reading || 0), to: page.detail + '?info_id=' + encodeURIComponent(n.info_id) });
        }));
      }),
    ];
  };

  views.notice = function (page) {
    var id = param('info_id');
    return [
      dataCard('公告详情', function () {
        return api('/estate/applet/msg/list-scope-org', noticeQuery(page.scope));
      }, function (body) {
        var n = noticeRows(body).filter(function (row) { return String(row.info_id) === String(id); })[0];
        if (!n) return { empty: '公告不存在或已下线' + (id ? '（编号 ' + id + '）' : '') + '。' };
        return h('article', { id: 'notice-detail', data: { infoId: n.info_id } },
          h('h3', { class: 'doc-title', id: 'notice-title', text: n.title }),
          h('p', { class: 'muted', text: [n.org_name, n.village_name, formatTime(n.published_time, true), '阅读 ' + (n.reading || 0)].filter(Boolean).join(' · ') }),
          safeImage(n.cover, n.title),
          h('p', { id: 'notice-summary', text: n.summary || '' }),
          h('p', { class: 'muted', text: '如有疑问，请咨询发布单位。' }));
      }),
    ];
  };

  views.search = function (page) {
    var word = (param('searchKwd') || '').trim();
    var input = h('input', { type: 'search', id: 'search-input', value: word, placeholder: '搜索服务、活动、政策', enterkeyhint: 'search' });
    var form = h('form', { class: 'search-bar', on: { submit: function (e) {
      e.preventDefault();
      go('#' + engine.ctx.route + '?searchKwd=' + encodeURIComponent(input.value.trim()));
    } } }, input, h('button', { type: 'submit', class: 'btn btn-primary', text: '搜索' }));
    var hits = [];
    if (word) {
      var w = word.toLowerCase();
      Object.keys(engine.ctx.site.pages).forEach(function (r) {
        var p = engine.ctx.site.pages[r];
        if (BUILTIN[r] || r === engine.ctx.route) return;
        var hay = [p.title, p.lead, (p.keywords || []).join(' ')].join(' ').toLowerCase();
        if (hay.indexOf(w) >= 0) hits.push({ title: p.title, desc: p.lead, to: '#' + r });
      });
    }
    return [
      form,
      h('p', { class: 'muted', id: 'search-keyword', text: word ? '“' + word + '”的搜索结果' : '请输入关键词' }),
      word ? (hits.length ? h('ul', { class: 'items', id: 'search-results' }, hits.map(itemRow)) : h('p', { class: 'muted', id: 'search-empty', text: '没有找到相关服务，换个关键词试试。' })) : null,
      sections(page),
    ];
  };

  views.assistant = function (page) {
    var faq = page.faq || [];
    var log = h('ul', { class: 'chat', id: 'chat' });
    var say = function (who, text) {
      log.appendChild(h('li', { class: 'bubble bubble-' + who, text: text }));
      log.lastChild.scrollIntoView({ block: 'end' });
    };
    var answer = function (q) {
      var hit = faq.filter(function (f) { return f.keywords.some(function (k) { return q.indexOf(k) >= 0; }); })[0];
      return hit ? hit.answer : '这个问题我还在学习中。可以问我：积分、燃气抄表、业主认证、公告、家政订单。';
    };
    var input = h('input', { type: 'text', id: 'assistant-input', placeholder: '请输入您的问题', maxlength: '200' });
    var form = h('form', { class: 'search-bar', on: { submit: function (e) {
      e.preventDefault();
      var q = input.value.trim();
      if (!q) return;
      say('me', q);
      say('bot', answer(q));
      input.value = '';
    } } }, input, h('button', { type: 'submit', class: 'btn btn-primary', text: '发送' }));
    var view = [intro(page), card('对话', log, form), h('div', { class: 'link-row' }, actionButton('showAppBar', '显示标题栏', {}, 'btn btn-ghost'), actionButton('navigateBack', '关闭助手', {}, 'btn btn-ghost'))];
    say('bot', page.greeting || '您好，我是星邻小助手。');
    return view;
  };

  var ORDER_TABS = ['全部', '待付款', '待服务', '服务中', '已完成'];

  /** The same query the app builds for the pay page: empty values are written as the bare key. */
  function payQuery(o) {
    var pairs = [
      ['orderId', o.orderId], ['categoryName', o.categoryName], ['mainImageUrl', o.mainImageUrl], ['productName', o.productName],
      ['skuName', o.skuName], ['payableAmount', o.payableAmount], ['orderCode', o.orderCode], ['type', 'jfw'], ['createType', o.productType === 2 ? 'userCard' : ''],
    ];
    return pairs.map(function (p) {
      var v = p[1] === undefined || p[1] === null ? '' : String(p[1]);
      return v === '' ? p[0] : p[0] + '=' + encodeURIComponent(v);
    }).join('&');
  }

  views.orderList = function () {
    var cur = Number(param('current'));
    if (!(cur >= 0 && cur <= 4) || Math.floor(cur) !== cur) cur = 0;
    var tabs = h('nav', { class: 'tabs', id: 'order-tabs' }, ORDER_TABS.map(function (label, i) {
      return link(label, '#' + engine.ctx.route + '?current=' + i, 'tab' + (i === cur ? ' is-active' : ''));
    }));
    var list = cur > 1
      ? card(ORDER_TABS[cur], h('p', { class: 'muted', id: 'orders-empty', text: '暂无' + ORDER_TABS[cur] + '的订单' }))
      : dataCard(ORDER_TABS[cur] + '订单', function () {
          return api('/home-services/app/order/base/my-obligation-orders');
        }, function (body) {
          var d = body.data || {};
          if (!d.orderInfo) return { empty: '暂无待付款的订单' };
          var o = d.orderInfo;
          return [
            h('div', { class: 'order', id: 'order-' + o.orderId, data: { orderId: o.orderId } },
              safeImage(o.mainImageUrl, o.productName),
              h('div', { class: 'item-main' },
                h('div', { class: 'item-title', text: o.productName || '' }),
                h('div', { class: 'item-desc', text: (o.categoryName || '') + ' · ' + (o.skuName || '') }),
                h('div', { class: 'item-desc', text: '上门时间 ' + (o.visitTimeBegin || '') }),
                h('div', { class: 'price', text: '¥' + Number(o.payableAmount || 0).toFixed(2) }))),
            h('p', { class: 'muted', text: '共 ' + (d.total || 1) + ' 笔待付款，请在 ' + Math.ceil((Number(o.orderPaymentTimeout) || 0) / 60) + ' 分钟内完成支付' }),
            link('去支付', '#/pages/peripheralService/pay/homeServicesPay?' + payQuery(o), 'btn btn-primary'),
          ];
        });
    return [tabs, list];
  };

  views.pay = function (page) {
    var amount = param('payableAmount');
    var facts = [['订单编号', param('orderCode')], ['服务类别', param('categoryName')], ['服务项目', param('productName')], ['规格', param('skuName')], ['订单号', param('orderId')], ['下单方式', param('createType') === 'userCard' ? '服务卡下单' : '普通下单']];
    return [
      card('订单信息', safeImage(param('mainImageUrl'), param('productName') || ''),
        h('dl', { class: 'facts', id: 'pay-facts' }, facts.map(function (f) { return [h('dt', { text: f[0] }), h('dd', { text: f[1] || '—' })]; })),
        h('p', { class: 'price big-number', id: 'pay-amount', text: amount !== null && amount !== '' && isFinite(Number(amount)) ? '¥' + Number(amount).toFixed(2) : '金额待确认' })),
      sections(page),
      h('div', { class: 'link-row' }, link('返回订单', '#/pages/peripheralService/myOrder/orderList?current=1', 'btn btn-ghost')),
    ];
  };

  views.contact = function (page) {
    var villageId = param('village_id');
    return [
      intro(page),
      villageId
        ? dataCard('物业服务中心', function () {
            return api('/estate/user/applet/owner/getVillageList');
          }, function (body) {
            var v = (Array.isArray(body.data) ? body.data : []).filter(function (x) { return String(x.village_id) === String(villageId); })[0];
            if (!v) return { empty: '没有找到当前小区的物业信息。' };
            return h('ul', { class: 'items', id: 'contact-village' }, itemRow({ title: v.name + '物业服务中心', desc: v.address, tel: v.hotline }));
          })
        : card('物业服务中心', h('p', { class: 'muted', text: '选择默认房屋后，这里会显示所在小区的物业电话。' })),
      villageId
        ? dataCard('社区工作人员', function () {
            return api('/estate/app/community/info/village', { village_id: villageId });
          }, function (body) {
            var c = body.data || {};
            var people = [].concat(c.cadres || [], c.staffs || []);
            if (!people.length) return { empty: '暂无社区工作人员信息。' };
            return [h('p', { class: 'muted', text: (c.name || '') + ' · ' + (c.address || '') }), h('ul', { class: 'items', id: 'contact-people' }, people.map(function (p) {
              return itemRow({ title: p.name, desc: p.post, tel: p.phone });
            }))];
          })
        : null,
      sections(page),
    ];
  };

  views.gridAssistant = function (page) {
    return [
      intro(page),
      dataCard('我的网格工具', function () {
        return api('/userauth/app/getRouters');
      }, function (body) {
        var list = (Array.isArray(body.data) ? body.data : []).filter(function (m) { return m.visible !== '1'; });
        if (!list.length) return { empty: '您还不是网格员，暂无可用的网格工具。' };
        return h('ul', { class: 'items', id: 'grid-menu' }, list.map(function (m) {
          var to = typeof m.path === 'string' && /^\/merla-[a-z]+-h5\/#\//.test(m.path) ? m.path : null;
          return itemRow({ title: m.menuName, desc: m.remark, to: to });
        }));
      }),
      sections(page),
    ];
  };

  views.around = function (page) {
    return [
      intro(page),
      card('邻里动态', h('ul', { class: 'items posts', id: 'around-list' }, page.posts.map(function (p) {
        return itemRow({ title: p.title, desc: p.author + ' · ' + p.place, meta: p.replies + ' 条回复', to: '#' + page.detail + '?id=' + p.id });
      }))),
      sections(page),
    ];
  };

  views.aroundDetail = function (page) {
    var id = param('id');
    var p = page.posts.filter(function (x) { return String(x.id) === String(id); })[0];
    if (!p) return [card('邻里动态', h('p', { class: 'muted', id: 'post-missing', text: '这条动态已被删除或不存在。' }))];
    return [
      h('article', { class: 'card', id: 'post-detail', data: { postId: p.id } },
        h('h2', { text: p.title }),
        h('p', { class: 'muted', text: p.author + ' · ' + p.place }),
        p.body.map(function (t) { return h('p', { text: t }); })),
      card('回复', h('ul', { class: 'items' }, p.comments.map(function (c) { return itemRow({ title: c[0], desc: c[1] }); }))),
      h('div', { class: 'link-row' }, link('返回邻里圈', '#/pages/around/aroundList', 'btn btn-ghost')),
    ];
  };

  // The playground: every action of the bridge with its input as editable JSON.
  var PLAYGROUND = [
    { action: 'startRecord', data: { extension: 'm4a' }, hint: 'extension：m4a、3gp、opus、flac、wav、pcm；开始后回执实际格式 { extension, mimeType }' },
    { action: 'cancelRecord', data: {}, hint: '立即回执 "cancel"' },
    { action: 'stopRecord', data: {}, hint: '回执为录音的 Base64；没有录音时为 null' },
    { action: 'updateUserInfo', data: {}, hint: '刷新默认房屋后回执' },
    { action: 'navigateTo', data: { type: 'app', url: '/gasMeterReading/list' }, hint: 'type：app、h5、applet、miniapp；app 页面关闭后才回执' },
    { action: 'redirectTo', data: { type: 'app', url: '/house/selectHouse' }, hint: '仅 app 类型会替换当前页面' },
    { action: 'reLaunch', data: { url: '/home/main' }, hint: '先回执，再清空页面栈' },
    { action: 'navigateBack', data: {}, hint: '先回执，再关闭当前页面' },
    { action: 'toLogin', data: {}, hint: '登录页关闭后回执，并重新写入 token cookie' },
    { action: 'logout', data: {}, hint: '先回执，再退出登录' },
    { action: 'loginOut', data: {}, hint: '同 logout' },
    { action: 'openMapNavigation', params: { latitude: 27.1172, longitude: 114.9931, name: '星河湾花园', address: '吉安市吉州区井冈山大道268号', mapType: '0' }, hint: 'mapType：0 高德、1 百度、2 腾讯' },
    { action: 'openMiniProgram', params: { openType: 'wechat', appId: 'gh_5a1b2c3d4e5f', path: 'pages/index/index', version: 'test' }, hint: 'openType 为 internal 时打开积分商城' },
    { action: 'getLocation', data: {}, hint: '定位成功后回执位置对象' },
    { action: 'shareToWeChat', params: 'share', hint: '分享给好友（scene 0）' },
    { action: 'shareFriend', params: 'share', hint: '同 shareToWeChat' },
    { action: 'shareToMoments', params: 'share', hint: '分享到朋友圈（scene 1）' },
    { action: 'shareTimeline', params: 'share', hint: '同 shareToMoments' },
    { action: 'hideAppBar', data: {}, hint: '隐藏 App 标题栏' },
    { action: 'showAppBar', data: {}, hint: '显示 App 标题栏' },
    { action: 'getDisplayMode', data: {}, hint: '回执 { mode: "elder" | "standard", elder, reducedMotion }' },
  ];

  function playgroundRow(entry) {
    var usesParams = entry.params !== undefined;
    var initial = usesParams ? (entry.params === 'share' ? JSON.parse(shareParams()) : entry.params) : entry.data;
    var id = entry.action === undefined ? 'custom' : entry.action;
    var text = JSON.stringify(initial, null, 1);
    var area = h('textarea', { class: 'pg-input', id: 'pg-input-' + id, rows: String(Math.min(8, text.split('\n').length)), spellcheck: 'false', value: text });
    var actionInput = entry.action === undefined ? h('input', { type: 'text', class: 'pg-action', id: 'pg-action-custom', value: 'navigateTo', spellcheck: 'false' }) : null;
    var cb = h('input', { type: 'checkbox', class: 'pg-callback', id: 'pg-callback-' + id, checked: true });
    var error = h('p', { class: 'pg-error error-text', id: 'pg-error-' + id });
    var reply = h('pre', { class: 'pg-reply log', id: 'pg-reply-' + id });
    var send = function () {
      error.textContent = '';
      var value;
      try {
        value = JSON.parse(area.value);
      } catch (e) {
        error.textContent = 'JSON 格式错误：' + e.message;
        return;
      }
      var data = usesParams ? { params: JSON.stringify(value) } : value;
      var action = actionInput ? actionInput.value.trim() : entry.action;
      reply.textContent = '';
      post(action, data, cb.checked, function (text) { reply.textContent = text; });
    };
    return h('div', { class: 'pg-row card', data: { action: id } },
      h('div', { class: 'pg-head' }, actionInput || h('code', { class: 'pg-name', text: entry.action }), h('span', { class: 'muted', text: entry.hint })),
      h('label', { class: 'muted', for: area.id, text: usesParams ? 'params（对象；发送时转成 JSON 文本放入 data.params）' : 'data' }),
      area,
      h('div', { class: 'pg-foot' },
        h('label', { class: 'check' }, cb, ' 带回调'),
        h('button', { type: 'button', class: 'btn btn-primary pg-send', id: 'pg-send-' + id, data: { action: id }, on: { click: send } }, '发送')),
      error,
      reply);
  }

  views.playground = function () {
    return [
      h('p', { class: 'lead', text: '逐个调用 App 桥接的动作。data 可以直接编辑；最下方的自定义消息可发送任意 action（包括不存在的 action）。' }),
      h('div', { id: 'playground' }, PLAYGROUND.map(playgroundRow), playgroundRow({ data: { type: 'app', url: '/gasMeterReading/list' }, hint: '自定义消息：action 与完整的 data' })),
    ];
  };
})(window);
