/*
 * Engine of the 星邻 demo H5 pages. Each root's pages.js hands its route table to XlH5.site(); this file
 * reads the route from the hash and assembles the page; h5-bridge.js (the app's script bridge, what the
 * app handed over) and h5-views.js (the page views) load after it and before pages.js. Server data only
 * ever reaches the DOM as text.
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
      show('signed-out', [h('p', { class: 'muted', text: '登录后可查看。' }), engine.actionButton('toLogin', '去登录')]);
      return box;
    }
    load().then(function (body) {
      var nodes = draw(body);
      show(nodes && nodes.empty ? 'empty' : 'ready', nodes && nodes.empty ? h('p', { class: 'muted', text: nodes.empty }) : nodes);
    }).catch(function (err) {
      var expired = err instanceof ApiFailure && EXPIRED_CODES.indexOf(err.code) >= 0;
      show(expired ? 'expired' : 'error', [h('p', { class: 'error-text', text: err && err.message ? err.message : '加载失败' }), expired ? engine.actionButton('toLogin', '重新登录') : null]);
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

  /** Page views by name; h5-views.js fills it. */
  var views = {};

  // ---------------------------------------------------------------- page assembly

  function render() {
    if (!current) return;
    var loc = parseLocation(global.location.hash, global.location.search);
    var found = resolve(current.root, loc.route);
    var page = applyVariant(found.page, loc.params);
    var title = page.view === 'agreement' ? paramOf(loc.params, 'pageTitle') || page.title : page.title;
    ctx = engine.ctx = { site: current, route: loc.route, params: loc.params, page: page, title: title, known: found.known };
    doc.title = title;
    var root = doc.getElementById('app');
    if (!root) return;
    doc.body.dataset.accent = current.accent;
    var content = (views[page.view] || views.info)(page);
    root.replaceChildren(
      h('header', { class: 'topbar' }, logo(), h('div', { class: 'topbar-text' }, h('div', { class: 'site-name', text: current.name }), h('h1', { id: 'page-title', text: title }))),
      h('main', { id: 'page', data: { route: loc.route, view: page.view, known: String(found.known) } },
        h('div', { id: 'page-content' }, content),
        page.view === 'playground' ? engine.bridgePanel(false) : null,
        engine.debugFold(page.view === 'playground' ? [engine.contextPanel()] : [engine.contextPanel(), engine.bridgePanel(true)]),
        page.view !== 'playground' ? h('p', { class: 'footer-link' }, link('打开桥接调试台', '#/playground')) : null),
      h('footer', { class: 'footer', text: '星邻演示页面 · 内容仅供演示' }));
    engine.writeLog('replies', engine.replies);
    engine.writeLog('posts', engine.posts);
    engine.showBridgeState();
    engine.refreshCookieLine();
    global.scrollTo(0, 0);
  }

  if (global.addEventListener) global.addEventListener('hashchange', render);

  /** The pieces the engine's other scripts (bridge, views) share; they add their own as they load. */
  var engine = {
    doc: doc,
    TOKEN_COOKIE: TOKEN_COOKIE,
    APP_PARAMS: APP_PARAMS,
    ROOTS: ROOTS,
    BUILTIN: BUILTIN,
    ctx: null,
    views: views,
    paramOf: paramOf,
    maskToken: maskToken,
    formatTime: formatTime,
    maskPhone: maskPhone,
    h: h,
    hero: hero,
    card: card,
    param: param,
    cookieToken: cookieToken,
    go: go,
    link: link,
    api: api,
    dataCard: dataCard,
    safeImage: safeImage,
    render: render,
  };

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
    get views() { return Object.keys(views); },
    parts: engine,
  };
})(window);
