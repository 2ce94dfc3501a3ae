/*
 * The script bridge of the 星邻 demo H5 pages: posts to the app through window.webUlo, the replies,
 * the action buttons and what the app handed over (parameters, token cookie). Loads after h5.js.
 */
(function (global) {
  'use strict';

  var engine = global.XlH5.parts;
  var doc = engine.doc, TOKEN_COOKIE = engine.TOKEN_COOKIE, APP_PARAMS = engine.APP_PARAMS;
  var paramOf = engine.paramOf, maskToken = engine.maskToken, h = engine.h, param = engine.param, cookieToken = engine.cookieToken;

  // ---------------------------------------------------------------- script bridge

  // ready only once the app answered: the kit is present on every page, the app is not
  var bridge = { ready: false, injections: 0 };
  var replies = [];
  var posts = [];
  var lastExtension = 'm4a';

  global.addEventListener('RadOvaBridgeReady', function () {
    bridge.ready = true;
    bridge.injections += 1;
    showBridgeState();
  });

  function showBridgeState() {
    var el = doc.getElementById('bridge-status');
    if (!el) return;
    var ready = bridge.ready && !!global.webUlo;
    el.dataset.ready = String(ready);
    el.dataset.injections = String(bridge.injections);
    el.className = 'bridge-status ' + (ready ? 'is-ready' : 'is-waiting');
    el.textContent = ready ? 'bridge 已就绪' + (bridge.injections ? '（已注入 ' + bridge.injections + ' 次）' : '') : 'bridge 未就绪';
  }

  function writeLog(id, lines) {
    var el = doc.getElementById(id);
    if (!el) return;
    el.textContent = lines.join('\n');
    el.dataset.count = String(lines.length);
  }

  function notice(text) {
    var el = doc.getElementById('notice');
    if (el) el.textContent = text;
  }

  /**
   * Posts one message. `onReply` (optional) also gets the reply text; without `withCallback` no
   * callback travels, and the app sends nothing back.
   */
  function post(action, data, withCallback, onReply) {
    if (!bridge.ready || !global.webUlo || typeof global.webUlo.postMessage !== 'function') {
      notice('bridge 未就绪：未发送 ' + (action || '（无 action）'));
      showBridgeState();
      return false;
    }
    var message = { action: action, data: data || {} };
    if (withCallback !== false) {
      message.callback = function (text) {
        replies.push(action + ' ' + text);
        writeLog('replies', replies);
        refreshCookieLine();
        afterReply(action, text);
        if (onReply) onReply(text);
      };
    }
    if (action === 'startRecord' && data && typeof data.extension === 'string') lastExtension = data.extension;
    posts.push(action + ' ' + JSON.stringify(data || {}));
    writeLog('posts', posts);
    notice('已发送 ' + action);
    global.webUlo.postMessage(message);
    return true;
  }

  var AUDIO_TYPES = { m4a: 'audio/mp4', '3gp': 'audio/3gpp', opus: 'audio/ogg', flac: 'audio/flac', wav: 'audio/wav', webm: 'audio/webm', mp4: 'audio/mp4' };

  /** A recording comes back as Base64; play it where the browser can. */
  function afterReply(action, text) {
    // A login or a refreshed house changes what the data cards show: draw them again (not the playground's inputs).
    if ((action === 'toLogin' || action === 'updateUserInfo') && engine.ctx && engine.ctx.page.view !== 'playground') return engine.render();
    if (action === 'startRecord') {
      // the app says what the file really is, which may not be what was asked for
      try {
        var format = JSON.parse(text).data;
        if (format && typeof format.extension === 'string') lastExtension = format.extension;
      } catch (e) {
        // keep the asked ending
      }
      return;
    }
    if (action !== 'stopRecord') return;
    var info = doc.getElementById('record-info');
    var audio = doc.getElementById('record-audio');
    var reply;
    try {
      reply = JSON.parse(text);
    } catch (e) {
      return;
    }
    if (!info || !audio) return;
    if (typeof reply.data !== 'string' || reply.data === '') {
      info.textContent = '没有录音文件（未在录音或已取消）';
      audio.hidden = true;
      audio.removeAttribute('src');
      return;
    }
    var bytes = Math.floor((reply.data.replace(/=+$/, '').length * 3) / 4);
    var type = AUDIO_TYPES[lastExtension];
    info.textContent = '录音 ' + bytes + ' 字节（' + lastExtension + '）' + (type ? '' : '，浏览器无法直接播放');
    if (type) {
      audio.src = 'data:' + type + ';base64,' + reply.data;
      audio.hidden = false;
    }
  }

  function shareParams() {
    return JSON.stringify({
      url: global.location.origin + global.location.pathname + '#' + engine.ctx.route,
      title: engine.ctx.title,
      description: '来自星邻的分享：' + engine.ctx.title,
    });
  }

  /** The buttons offered on every page: each action of the bridge, with inputs a resident would send. */
  function actionCases() {
    var map = function (mapType) {
      return JSON.stringify({ latitude: 27.1172, longitude: 114.9931, name: '星河湾花园', address: '吉安市吉州区井冈山大道268号', mapType: mapType });
    };
    return [
      { id: 'navigateTo-app', action: 'navigateTo', label: '打开燃气抄表', data: { type: 'app', url: '/gasMeterReading/list' } },
      { id: 'navigateTo-h5', action: 'navigateTo', label: '新窗口打开小区公告', data: { type: 'h5', url: '/merla-estate-h5/#/pages/notice/list' } },
      { id: 'navigateTo-parking', action: 'navigateTo', label: '打开找车位', data: { type: 'h5', url: 'zhaochewei' } },
      { id: 'redirectTo', action: 'redirectTo', label: '替换为选择房屋', data: { type: 'app', url: '/house/selectHouse' } },
      { id: 'reLaunch', action: 'reLaunch', label: '回到首页', data: { url: '/home/main' } },
      { id: 'navigateBack', action: 'navigateBack', label: '返回上一页', data: {} },
      { id: 'toLogin', action: 'toLogin', label: '去登录', data: {} },
      { id: 'logout', action: 'logout', label: '退出登录', data: {} },
      { id: 'updateUserInfo', action: 'updateUserInfo', label: '刷新用户信息', data: {} },
      { id: 'openMapNavigation-amap', action: 'openMapNavigation', label: '高德地图导航', data: { params: map('0') } },
      { id: 'openMapNavigation-baidu', action: 'openMapNavigation', label: '百度地图导航', data: { params: map('1') } },
      { id: 'openMapNavigation-tencent', action: 'openMapNavigation', label: '腾讯地图导航', data: { params: map('2') } },
      { id: 'openMiniProgram-internal', action: 'openMiniProgram', label: '打开积分商城', data: { params: JSON.stringify({ openType: 'internal', appId: '5f8c2e1a9b3d4c6e7f801234', path: 'pages/index/index' }) } },
      { id: 'openMiniProgram-wechat', action: 'openMiniProgram', label: '打开微信小程序（体验版）', data: { params: JSON.stringify({ openType: 'wechat', appId: 'gh_5a1b2c3d4e5f', path: 'pages/law/index', version: 'test' }) } },
      { id: 'getLocation', action: 'getLocation', label: '获取当前位置', data: {} },
      { id: 'shareToWeChat', action: 'shareToWeChat', label: '分享给微信好友', data: function () { return { params: shareParams() }; } },
      { id: 'shareToMoments', action: 'shareToMoments', label: '分享到朋友圈', data: function () { return { params: shareParams() }; } },
      { id: 'hideAppBar', action: 'hideAppBar', label: '隐藏标题栏', data: {} },
      { id: 'showAppBar', action: 'showAppBar', label: '显示标题栏', data: {} },
      { id: 'getDisplayMode', action: 'getDisplayMode', label: '读取显示模式', data: {} },
      { id: 'startRecord', action: 'startRecord', label: '开始录音', data: { extension: 'm4a' } },
      { id: 'stopRecord', action: 'stopRecord', label: '停止录音', data: {} },
      { id: 'cancelRecord', action: 'cancelRecord', label: '取消录音', data: {} },
    ];
  }

  function dataOf(c) {
    return typeof c.data === 'function' ? c.data() : c.data;
  }

  /** A button inside page content that posts one action (with callback). */
  function actionButton(action, label, data, cls) {
    return h('button', {
      type: 'button',
      class: cls || 'btn btn-primary',
      data: { action: action },
      on: { click: function () { post(action, data || {}, true); } },
    }, label);
  }

  function bridgePanel(withButtons) {
    var buttons = withButtons
      ? h('div', { id: 'actions', class: 'action-grid' }, actionCases().map(function (c) {
          return h('button', {
            type: 'button',
            class: 'bridge-action',
            id: 'act-' + c.id,
            data: { action: c.action, case: c.id },
            on: { click: function () { post(c.action, dataOf(c), true); } },
          }, h('span', { class: 'action-label', text: c.label }), h('code', { text: c.action }));
        }))
      : null;
    return h('section', { class: 'card panel', id: 'bridge-panel' },
      h('h2', { text: 'App 桥接' }),
      h('p', { id: 'bridge-status', class: 'bridge-status' }),
      buttons,
      h('p', { id: 'notice', class: 'notice', role: 'status' }),
      h('p', { id: 'record-info', class: 'muted' }),
      h('audio', { id: 'record-audio', controls: true, hidden: true }),
      h('h3', { text: '回执（每行：action 与收到的 JSON）' }),
      h('pre', { id: 'replies', class: 'log' }),
      h('h3', { text: '已发送' }),
      h('pre', { id: 'posts', class: 'log' }));
  }

  // ---------------------------------------------------------------- what the app handed over

  function refreshCookieLine() {
    var el = doc.getElementById('cookie');
    if (!el) return;
    var value = cookieToken();
    var fromParam = param('token') || '';
    var text = value === null
      ? TOKEN_COOKIE + '：未设置'
      : TOKEN_COOKIE + '=' + (maskToken(value) || '（空）') + (value === fromParam ? '（与 token 参数一致）' : fromParam ? '（与 token 参数不同）' : '');
    // Polled every second: touch the DOM only when something changed.
    if (el.textContent === text) return;
    el.dataset.present = String(value !== null);
    el.dataset.match = String(value !== null && value === fromParam);
    el.textContent = text;
  }

  function contextPanel() {
    var rows = engine.ctx.params.length
      ? engine.ctx.params.map(function (p) {
          var shown = p[0] === 'token' ? maskToken(p[1]) || '（空）' : p[1];
          return h('tr', { data: { param: p[0] } }, h('th', { text: p[0] }), h('td', { class: 'param-value', text: shown }));
        })
      : [h('tr', { class: 'no-params' }, h('td', { colspan: '2', class: 'muted', text: '没有收到参数' }))];
    var missing = APP_PARAMS.filter(function (n) { return paramOf(engine.ctx.params, n) === null; });
    return h('section', { class: 'card panel', id: 'context-panel' },
      h('h2', { text: 'App 传入的信息' }),
      h('p', { class: 'kv' }, h('span', { class: 'muted', text: '页面地址 ' }), h('code', { id: 'route', text: engine.ctx.site.root + '/#' + engine.ctx.route })),
      h('table', { id: 'params', class: 'params' }, h('tbody', {}, rows)),
      missing.length ? h('p', { id: 'params-missing', class: 'muted', text: '未携带：' + missing.join('、') }) : null,
      h('p', { id: 'cookie', class: 'cookie' }));
  }

  // What the app handed over and the bridge buttons are for developers: a resident reading the page
  // sees them only after opening the fold. It stays as the reader left it while the page is drawn again.
  var debugOpen = false;
  function debugFold(panels) {
    var fold = h('details', { id: 'debug-fold', class: 'debug-fold', open: debugOpen }, h('summary', { text: '调试' }), panels);
    fold.addEventListener('toggle', function () { debugOpen = fold.open; });
    return fold;
  }

  // The app may write the token cookie after the page has loaded (login through the bridge).
  if (global.addEventListener && global.setInterval && doc) global.setInterval(refreshCookieLine, 1000);

  Object.assign(engine, {
    replies: replies,
    posts: posts,
    post: post,
    shareParams: shareParams,
    actionButton: actionButton,
    showBridgeState: showBridgeState,
    writeLog: writeLog,
    bridgePanel: bridgePanel,
    refreshCookieLine: refreshCookieLine,
    contextPanel: contextPanel,
    debugFold: debugFold,
  });
  global.XlH5.replies = function () { return replies.slice(); };
  global.XlH5.posts = function () { return posts.slice(); };
})(window);
