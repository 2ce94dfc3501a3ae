/*
 * Engine of the 星邻 demo H5 pages. Each root's pages.js hands its route table to XlH5.site(); this file
 * reads the route from the hash, shows what the app handed over (parameters, token cookie) and talks to
 * the app through the injected bridge (window.webUlo). Server data only ever reaches the DOM as text.
 */
(function (global) {
  'use strict';

  var doc = global.document;
  var TOKEN_COOKIE = 'RadOvaAuthorization';
  var API_BASE = '/merla-api';
  /** Parameters the app appends to every H5 address; links inside the pages carry them on. */
  var APP_PARAMS = ['token', 'env', 't', 'village_id', 'v_uid', 'bind_status', 'sqid', 'sqid2', 'lat', 'lng', 'address'];
  var OK_CODES = ['200', '01200', '0', '01208', '205'];
  var EXPIRED_CODES = ['01501', '401'];
  var ROOTS = ['/merla-platform-h5', '/merla-estate-h5', '/merla-home-h5', '/app'];

  // ---------------------------------------------------------------- pure helpers (also used by tests)

  function normalizeRoute(route) {
    var r = String(route || '').trim();
    if (r.charAt(0) !== '/') r = '/' + r;
    r = r.replace(/\/{2,}/g, '/');
    if (r.length > 1) r = r.replace(/\/+$/, '');
    return r;
  }

  /**
   * Splits "#/pages/x?a=1" into the route and the parameters. The app writes its values unencoded
   * (Chinese addresses, raw "%"), so URLSearchParams is used: it never throws on bad escapes.
   */
  function parseLocation(hash, search) {
    var frag = String(hash || '');
    if (frag.charAt(0) === '#') frag = frag.slice(1);
    var q = frag.indexOf('?');
    var route = normalizeRoute(q < 0 ? frag : frag.slice(0, q));
    var params = [];
    [String(search || '').replace(/^\?/, ''), q < 0 ? '' : frag.slice(q + 1)].forEach(function (text) {
      if (!text) return;
      new URLSearchParams(text).forEach(function (value, key) {
        params.push([key, value]);
      });
    });
    return { route: route, params: params };
  }

  /** The last value wins: the app's parameters follow the page's own. */
  function paramOf(params, name) {
    var found = null;
    for (var i = 0; i < params.length; i++) if (params[i][0] === name) found = params[i][1];
    return found;
  }

  /** Never the whole token: first 4 and last 2 characters of a long one, nothing of a short one. */
  function maskToken(token) {
    var t = token == null ? '' : String(token);
    if (t === '') return '';
    if (t.length >= 8) return t.slice(0, 4) + '…' + t.slice(-2);
    return '…';
  }

  function readCookie(cookieText, name) {
    var parts = String(cookieText || '').split(';');
    for (var i = 0; i < parts.length; i++) {
      var part = parts[i].trim();
      var eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
      var raw = part.slice(eq + 1).trim();
      try {
        return decodeURIComponent(raw);
      } catch (e) {
        return raw;
      }
    }
    return null;
  }

  /** Adds the app's parameters to an address inside the demo pages, so the next page still has them. */
  function withAppParams(target, params) {
    var extra = new URLSearchParams();
    APP_PARAMS.forEach(function (name) {
      var v = paramOf(params, name);
      if (v !== null) extra.set(name, v);
    });
    var text = extra.toString();
    if (!text) return target;
    return target + (target.indexOf('?') >= 0 ? '&' : '?') + text;
  }

  function formatTime(value, seconds) {
    var n = Number(value);
    if (!isFinite(n) || n <= 0) return '';
    var d = new Date(seconds ? n * 1000 : n);
    var p = function (x) {
      return (x < 10 ? '0' : '') + x;
    };
    return d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + ' ' + p(d.getHours()) + ':' + p(d.getMinutes());
  }

  function maskPhone(phone) {
    var p = String(phone || '');
    return p.length === 11 ? p.slice(0, 3) + '****' + p.slice(7) : p;
  }

  // ---------------------------------------------------------------- sites and routes

  var BUILTIN = {
    '/': { title: '页面目录', view: 'index' },
    '/playground': { title: '桥接调试台', view: 'playground' },
  };
  var NOT_FOUND = { title: '页面不存在', view: 'notFound' };

  var sites = {};
  var current = null;

  function site(config) {
    var s = {
      root: config.root,
      name: config.name,
      accent: config.accent || 'red',
      glyph: config.glyph || '星',
      pages: Object.assign({}, BUILTIN, config.pages || {}),
    };
    sites[s.root] = s;
    current = s;
    if (doc && doc.getElementById) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', render);
      else render();
    }
    return s;
  }

  function resolve(root, route) {
    var s = sites[root];
    var r = normalizeRoute(route);
    var page = s && Object.prototype.hasOwnProperty.call(s.pages, r) ? s.pages[r] : null;
    return { route: r, page: page || NOT_FOUND, known: !!page };
  }

  /** Pages that differ by a parameter (an activity id, a service category) carry their cases. */
  function applyVariant(page, params) {
    var v = page.variants;
    if (!v) return page;
    var key = paramOf(params, v.param);
    var picked = key !== null && Object.prototype.hasOwnProperty.call(v.cases, key) ? v.cases[key] : v.fallback || {};
    return Object.assign({}, page, picked, { variants: undefined });
  }

  // ---------------------------------------------------------------- DOM helpers (text only)

  function h(tag, props) {
    var el = doc.createElement(tag);
    props = props || {};
    Object.keys(props).forEach(function (k) {
      var v = props[k];
      if (v === undefined || v === null || v === false) return;
      if (k === 'text') el.textContent = String(v);
      else if (k === 'class') el.className = v;
      else if (k === 'on') Object.keys(v).forEach(function (ev) { el.addEventListener(ev, v[ev]); });
      else if (k === 'data') Object.keys(v).forEach(function (d) { el.dataset[d] = String(v[d]); });
      else if (k === 'value') el.value = v;
      else if (k === 'checked') el.checked = !!v;
      else el.setAttribute(k, v === true ? '' : String(v));
    });
    for (var i = 2; i < arguments.length; i++) append(el, arguments[i]);
    return el;
  }

  function append(el, child) {
    if (child === null || child === undefined || child === false) return;
    if (Array.isArray(child)) return child.forEach(function (c) { append(el, c); });
    el.appendChild(typeof child === 'object' ? child : doc.createTextNode(String(child)));
  }

  var SVG_NS = 'http://www.w3.org/2000/svg';
  function s(tag, attrs) {
    var el = doc.createElementNS(SVG_NS, tag);
    Object.keys(attrs || {}).forEach(function (k) { el.setAttribute(k, attrs[k]); });
    for (var i = 2; i < arguments.length; i++) if (arguments[i]) el.appendChild(arguments[i]);
    return el;
  }

  /** Our mark: a four-pointed star over two roofs, drawn in the page's accent colour. */
  function logo() {
    return s('svg', { viewBox: '0 0 48 48', width: '32', height: '32', class: 'logo', 'aria-hidden': 'true' },
      s('circle', { cx: '24', cy: '24', r: '23', fill: '#fff', opacity: '0.18' }),
      s('path', { d: 'M10 34 L18 26 L26 34 Z M22 34 L30 25 L38 34 Z', fill: '#fff', opacity: '0.9' }),
      s('path', { d: 'M24 7 L26.6 15.4 L35 18 L26.6 20.6 L24 29 L21.4 20.6 L13 18 L21.4 15.4 Z', fill: '#fff' }));
  }

  /** The round picture at the top of a page: one glyph in a ring, no pictures from elsewhere. */
  function hero(glyph) {
    var svg = s('svg', { viewBox: '0 0 96 96', width: '72', height: '72', class: 'hero-art', 'aria-hidden': 'true' },
      s('circle', { cx: '48', cy: '48', r: '44', class: 'hero-ring' }),
      s('circle', { cx: '48', cy: '48', r: '34', class: 'hero-disc' }));
    var t = s('text', { x: '48', y: '60', 'text-anchor': 'middle', 'font-size': '34', class: 'hero-glyph' });
    t.textContent = glyph;
    svg.appendChild(t);
    return svg;
  }

  function card(title) {
    var rest = Array.prototype.slice.call(arguments, 1);
    return h('section', { class: 'card' }, title ? h('h2', { text: title }) : null, rest);
  }

  // ---------------------------------------------------------------- context of the shown page

  var ctx = null;

  function param(name) {
    return ctx ? paramOf(ctx.params, name) : null;
  }

  function cookieToken() {
    return readCookie(doc.cookie, TOKEN_COOKIE);
  }

  /** The cookie is fresher than the address after a login through the bridge; the address is the fallback. */
  function currentToken() {
    return cookieToken() || param('token') || '';
  }

  /** Goes to another demo page, same root or not, keeping the app's parameters (the token stays out of the DOM). */
  function go(target) {
    var full = withAppParams(target, ctx.params);
    if (full.charAt(0) === '#') global.location.hash = full.slice(1);
    else global.location.href = full;
  }

  function link(label, target, cls) {
    return h('a', {
      class: cls || 'link',
      href: target,
      data: { to: target },
      on: {
        click: function (e) {
          e.preventDefault();
          go(target);
        },
      },
    }, label);
  }

  // ---------------------------------------------------------------- demo API

  function ApiFailure(code, message) {
    this.code = code;
    this.message = message;
  }

  function api(path, query) {
    var token = currentToken();
    var qs = query ? '?' + new URLSearchParams(query).toString() : '';
    var headers = { Accept: 'application/json' };
    if (token) headers[TOKEN_COOKIE] = 'Bearer ' + token;
    return fetch(API_BASE + path + qs, { headers: headers, credentials: 'omit' })
      .then(function (res) {
        return res.json().catch(function () {
          throw new ApiFailure(String(res.status), '服务器返回的内容无法识别（HTTP ' + res.status + '）');
        });
      }, function () {
        throw new ApiFailure('network', '网络连接失败，请稍后再试');
      })
      .then(function (body) {
        var code = body && body.code !== undefined ? String(body.code) : '';
        if (OK_CODES.indexOf(code) >= 0) return body;
        throw new ApiFailure(code, (body && typeof body.msg === 'string' && body.msg) || '请求失败（' + code + '）');
      });
  }

  /** A card that loads server data; its data-state tells tests and readers how far it got. */
  function dataCard(title, load, draw) {
    var box = h('section', { class: 'card data-box', data: { state: 'loading' } }, h('h2', { text: title }), h('p', { class: 'muted', text: '加载中…' }));
    var show = function (state, nodes) {
      box.dataset.state = state;
      box.replaceChildren(h('h2', { text: title }));
      append(box, nodes);
    };
    if (!currentToken()) {
      show('signed-out', [h('p', { class: 'muted', text: '登录后可查看。' }), actionButton('toLogin', '去登录')]);
      return box;
    }
    load().then(function (body) {
      var nodes = draw(body);
      show(nodes && nodes.empty ? 'empty' : 'ready', nodes && nodes.empty ? h('p', { class: 'muted', text: nodes.empty }) : nodes);
    }).catch(function (err) {
      var expired = err instanceof ApiFailure && EXPIRED_CODES.indexOf(err.code) >= 0;
      show(expired ? 'expired' : 'error', [h('p', { class: 'error-text', text: err && err.message ? err.message : '加载失败' }), expired ? actionButton('toLogin', '重新登录') : null]);
    });
    return box;
  }

  function safeImage(url, alt) {
    if (typeof url !== 'string' || !url) return null;
    try {
      var u = new URL(url, global.location.href);
      // Only our own origin: the pages load nothing from elsewhere.
      if (u.origin !== global.location.origin) return null;
      return h('img', { src: u.href, alt: alt || '', class: 'thumb', loading: 'lazy' });
    } catch (e) {
      return null;
    }
  }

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
    if ((action === 'toLogin' || action === 'updateUserInfo') && ctx && ctx.page.view !== 'playground') return render();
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
      url: global.location.origin + global.location.pathname + '#' + ctx.route,
      title: ctx.title,
      description: '来自星邻的分享：' + ctx.title,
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
    var rows = ctx.params.length
      ? ctx.params.map(function (p) {
          var shown = p[0] === 'token' ? maskToken(p[1]) || '（空）' : p[1];
          return h('tr', { data: { param: p[0] } }, h('th', { text: p[0] }), h('td', { class: 'param-value', text: shown }));
        })
      : [h('tr', { class: 'no-params' }, h('td', { colspan: '2', class: 'muted', text: '没有收到参数' }))];
    var missing = APP_PARAMS.filter(function (n) { return paramOf(ctx.params, n) === null; });
    return h('section', { class: 'card panel', id: 'context-panel' },
      h('h2', { text: 'App 传入的信息' }),
      h('p', { class: 'kv' }, h('span', { class: 'muted', text: '页面地址 ' }), h('code', { id: 'route', text: ctx.site.root + '/#' + ctx.route })),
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

  // ---------------------------------------------------------------- views

  var views = {};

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
    return h('div', { class: 'intro' }, hero(page.glyph || ctx.site.glyph), h('div', {}, h('p', { class: 'lead', text: page.lead || '' })));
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
    var own = Object.keys(ctx.site.pages).filter(function (r) { return r !== '/'; }).sort();
    return [
      h('div', { class: 'intro' }, hero(ctx.site.glyph), h('p', { class: 'lead', text: ctx.site.name + '的全部演示页面。' })),
      card('本站页面', h('ul', { class: 'items', id: 'page-index' }, own.map(function (r) {
        return itemRow({ title: ctx.site.pages[r].title, desc: r, to: '#' + r });
      }))),
      card('其他站点', h('ul', { class: 'items' }, ROOTS.filter(function (r) { return r !== ctx.site.root; }).map(function (r) {
        return itemRow({ title: r, to: r + '/#/' });
      }))),
    ];
  };

  views.notFound = function () {
    return [
      h('div', { class: 'intro not-found' }, hero('?'), h('div', {},
        h('p', { class: 'lead', text: '页面不存在' }),
        h('p', { class: 'muted' }, '没有找到 ', h('code', { id: 'missing-route', text: ctx.site.root + '/#' + ctx.route })))),
      h('div', { class: 'link-row' }, link('查看本站页面', '#/', 'btn btn-ghost')),
    ];
  };

  views.agreement = function (page) {
    var type = param('amType') || '';
    var docDef = page.documents && Object.prototype.hasOwnProperty.call(page.documents, type) ? page.documents[type] : null;
    if (!docDef) {
      return [card(ctx.title, h('p', { id: 'doc-missing', class: 'muted', text: '暂未找到该文档' + (type ? '（' + type + '）' : '') + '，请稍后再试。' }))];
    }
    return [
      h('article', { class: 'card doc', id: 'document', data: { amType: type } },
        h('h2', { class: 'doc-title', text: ctx.title }),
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
      go('#' + ctx.route + '?searchKwd=' + encodeURIComponent(input.value.trim()));
    } } }, input, h('button', { type: 'submit', class: 'btn btn-primary', text: '搜索' }));
    var hits = [];
    if (word) {
      var w = word.toLowerCase();
      Object.keys(ctx.site.pages).forEach(function (r) {
        var p = ctx.site.pages[r];
        if (BUILTIN[r] || r === ctx.route) return;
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
      return link(label, '#' + ctx.route + '?current=' + i, 'tab' + (i === cur ? ' is-active' : ''));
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

  // ---------------------------------------------------------------- page assembly

  function render() {
    if (!current) return;
    var loc = parseLocation(global.location.hash, global.location.search);
    var found = resolve(current.root, loc.route);
    var page = applyVariant(found.page, loc.params);
    var title = page.view === 'agreement' ? paramOf(loc.params, 'pageTitle') || page.title : page.title;
    ctx = { site: current, route: loc.route, params: loc.params, page: page, title: title, known: found.known };
    doc.title = title;
    var root = doc.getElementById('app');
    if (!root) return;
    doc.body.dataset.accent = current.accent;
    var content = (views[page.view] || views.info)(page);
    root.replaceChildren(
      h('header', { class: 'topbar' }, logo(), h('div', { class: 'topbar-text' }, h('div', { class: 'site-name', text: current.name }), h('h1', { id: 'page-title', text: title }))),
      h('main', { id: 'page', data: { route: loc.route, view: page.view, known: String(found.known) } },
        h('div', { id: 'page-content' }, content),
        page.view === 'playground' ? bridgePanel(false) : null,
        debugFold(page.view === 'playground' ? [contextPanel()] : [contextPanel(), bridgePanel(true)]),
        page.view !== 'playground' ? h('p', { class: 'footer-link' }, link('打开桥接调试台', '#/playground')) : null),
      h('footer', { class: 'footer', text: '星邻演示页面 · 内容仅供演示' }));
    writeLog('replies', replies);
    writeLog('posts', posts);
    showBridgeState();
    refreshCookieLine();
    global.scrollTo(0, 0);
  }

  if (global.addEventListener) {
    global.addEventListener('hashchange', render);
    // The app may write the token cookie after the page has loaded (login through the bridge).
    if (global.setInterval && doc) global.setInterval(refreshCookieLine, 1000);
  }

  global.XlH5 = {
    site: site,
    sites: sites,
    resolve: resolve,
    applyVariant: applyVariant,
    parseLocation: parseLocation,
    paramOf: paramOf,
    maskToken: maskToken,
    readCookie: readCookie,
    withAppParams: withAppParams,
    views: Object.keys(views),
    replies: function () { return replies.slice(); },
    posts: function () { return posts.slice(); },
  };
})(window);
