/*
 * 星邻 H5 kit: the page side of the app's script bridge.
 *
 * Include it first in <head> from the app's origin:
 *   <script src="https://app.example.org/h5-kit/ulo-bridge.js"></script>
 * It talks only to a parent window of the origin it was served from (or the one named by the
 * script tag's data-app-origin), over postMessage; the app injects it itself into pages of its own
 * origin. It gives the page window.webUlo, window.webUloCallbacks, the event "RadOvaBridgeReady"
 * (once per document) and window.ulo.call(action, data) returning a promise.
 *
 * It stays one file of some 540 lines on purpose: an H5 page of another origin includes it with one
 * tag, it finds the app's origin through document.currentScript (set only while that one script
 * runs), and the app injects its text into its own-origin pages in one evaluation; a second file
 * would mean a second fetch across origins and a window in which the page has half a bridge.
 */
(function () {
  'use strict';
  var w = window;
  var KEY = '__uloKitInstalled';
  var TAG = 'ulo-kit/1';
  if (Object.prototype.hasOwnProperty.call(w, KEY)) return;
  Object.defineProperty(w, KEY, { value: true });

  function originOf(url) {
    try {
      var o = new URL(url, w.location.href).origin;
      return o && o !== 'null' ? o : null;
    } catch (e) {
      return null;
    }
  }

  // Who we may talk to: the app injecting us names itself; a script tag names its own origin.
  var parentOrigin = null;
  if (typeof __uloKitParent === 'string') parentOrigin = originOf(__uloKitParent);
  else {
    var me = document.currentScript;
    if (me) parentOrigin = originOf(me.getAttribute('data-app-origin') || me.src);
  }
  var host = w.parent !== w ? w.parent : null;
  // A parent of this page's own origin (the app showing its own pages) watches history, links and the
  // title itself; across origins the kit reports them.
  var hostSees = false;
  try {
    hostSees = !!host && !!host.document;
  } catch (e) {
    hostSees = false;
  }

  var instance = Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
  var connected = false;
  var readyFired = false;
  var queue = [];
  /** Cookies the app set through us, so leaving the in-app browser takes them away again. */
  var appCookies = {};
  /** The app asked for the next document itself; cookies stay for it. */
  var staying = false;

  function send(type, body) {
    if (!host || !parentOrigin) return;
    var m = body || {};
    m.ulo = TAG;
    m.t = type;
    m.instance = instance;
    try {
      host.postMessage(m, parentOrigin);
    } catch (e) {
      // a state that cannot be cloned is not reported
      if (m.state !== undefined) {
        m.state = null;
        host.postMessage(m, parentOrigin);
      }
    }
  }

  // ---- the bridge of the page

  w.webUloCallbacks = w.webUloCallbacks && typeof w.webUloCallbacks === 'object' ? w.webUloCallbacks : {};
  w.generateCallbackId = function (action) {
    return action + '_' + Date.now() + '_' + Math.random().toString(36).slice(2, 11);
  };

  function toJsonData(value) {
    var text = JSON.stringify(value, function (k, v) {
      return typeof v === 'function' ? undefined : v;
    });
    return text === undefined ? null : JSON.parse(text);
  }

  var giveUp = null;
  function deliver(handlerName, args) {
    var m = { handler: String(handlerName), args: args };
    if (connected) {
      send('call', m);
      return;
    }
    queue.push(m);
    // Calls wait for the app's answer to our hello; when none comes, this page has no bridge.
    if (giveUp === null) {
      giveUp = setTimeout(function () {
        if (connected) return;
        console.warn('ulo jsbridge not available');
        queue.forEach(function (c) {
          if (c.args.length > 1) delete w.webUloCallbacks[c.args[1]];
        });
        queue = [];
        giveUp = null;
      }, 1000);
    }
  }

  var bridge = {
    callNative: function (handlerName, message) {
      if (!host || !parentOrigin) {
        console.warn('ulo jsbridge not available');
        return;
      }
      if (typeof message !== 'object' || message === null || !message.action) {
        w.alert('data必须为对象，且需要包含action、source属性');
        return;
      }
      var data;
      try {
        data = toJsonData(message);
      } catch (e) {
        console.warn('ulo jsbridge: message is not JSON data');
        return;
      }
      if (typeof message.callback === 'function') {
        var id = w.generateCallbackId(message.action);
        w.webUloCallbacks[id] = message.callback;
        deliver(handlerName, [data, id]);
        return;
      }
      deliver(handlerName, [data]);
    },
    postMessage: function (message) {
      bridge.callNative('ulo', message);
    },
  };
  w.webUlo = bridge;

  // A promise client over the same channel: ulo.call('getLocation') resolves with the reply's data.
  w.ulo = {
    call: function (action, data) {
      return new Promise(function (resolve) {
        var message = { action: action, callback: function (text) {
          var reply = null;
          try {
            reply = JSON.parse(text);
          } catch (e) {
            reply = null;
          }
          resolve(reply && typeof reply === 'object' ? reply.data : null);
        } };
        if (data !== undefined) message.data = data;
        bridge.postMessage(message);
      });
    },
  };

  function fireReady() {
    if (readyFired) return;
    readyFired = true;
    w.dispatchEvent(new CustomEvent('RadOvaBridgeReady', { detail: w.webUlo }));
    if (typeof w.onRadOvaBridgeReady === 'function') w.onRadOvaBridgeReady(w.webUlo);
    console.log('QzWebview Bridge initialized');
  }

  function whenParsed(fn) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
    else fn();
  }

  // ---- cookies on this page's origin, at the app's request

  function cookiePaths() {
    var out = ['/'];
    var parts = w.location.pathname.split('/').filter(Boolean);
    var p = '';
    for (var i = 0; i < parts.length; i++) {
      p += '/' + parts[i];
      out.push(p, p + '/');
    }
    return out;
  }

  // Inside an app of another site the cookie is a third-party one: only SameSite=None (and so Secure)
  // reaches it, partitioned under the app, so it is this page's within the app and nowhere else.
  var cookieAttrs = !hostSees && w.isSecureContext ? '; SameSite=None; Secure; Partitioned' : '';

  function removeCookie(name, paths) {
    var gone = '=; expires=Thu, 01 Jan 1970 00:00:00 GMT' + cookieAttrs + '; path=';
    for (var i = 0; i < paths.length; i++) {
      document.cookie = name + gone + paths[i];
      if (cookieAttrs) document.cookie = name + '=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=' + paths[i];
    }
  }

  function setCookie(name, value, path, maxAge) {
    if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name)) return false;
    var v = /[\s",;\\]/.test(value) ? encodeURIComponent(value) : value;
    var p = typeof path === 'string' && path.charAt(0) === '/' ? path : '/';
    // a lifetime of its own, which the app renews while the page shows: a hung page's cookie runs out
    var life = typeof maxAge === 'number' && maxAge > 0 && maxAge <= 86400 ? '; max-age=' + Math.floor(maxAge) : '';
    document.cookie = name + '=' + v + cookieAttrs + life + '; path=' + p;
    appCookies[name + '\u0000' + p] = { name: name, path: p };
    return true;
  }

  function deleteAllCookies() {
    var paths = cookiePaths();
    var seen = {};
    String(document.cookie).split(';').forEach(function (piece) {
      var s = piece.trim();
      var eq = s.indexOf('=');
      if (eq > 0) seen[s.slice(0, eq)] = true;
    });
    Object.keys(appCookies).forEach(function (k) {
      seen[appCookies[k].name] = true;
      paths.push(appCookies[k].path);
    });
    Object.keys(seen).forEach(function (name) {
      removeCookie(name, paths);
    });
    appCookies = {};
  }

  // The browser closing (or the page leaving for a place the app did not send it) takes the
  // token cookie with it: it must not outlive the in-app browser.
  w.addEventListener('pagehide', function () {
    if (staying) return;
    Object.keys(appCookies).forEach(function (k) {
      removeCookie(appCookies[k].name, [appCookies[k].path]);
    });
  });

  // ---- history and navigation: one entry in the app's history, whatever the page does

  var nativeReplace = w.History.prototype.replaceState;
  if (!hostSees) watchNavigation();
  function watchNavigation() {
  function report(kind, url) {
    send('loc', { url: url || w.location.href, kind: kind, state: url ? null : w.history.state });
  }
  function defineOnHistory(name, fn) {
    Object.defineProperty(w.history, name, { value: fn, writable: true, configurable: true });
  }
  defineOnHistory('pushState', function (state, unused, url) {
    nativeReplace.call(w.history, state, unused, url);
    report('push');
  });
  defineOnHistory('replaceState', function (state, unused, url) {
    nativeReplace.call(w.history, state, unused, url);
    report('replace');
  });
  defineOnHistory('back', function () {
    send('go', { delta: -1 });
  });
  defineOnHistory('forward', function () {
    send('go', { delta: 1 });
  });
  defineOnHistory('go', function (delta) {
    send('go', { delta: Math.trunc(Number(delta) || 0) });
  });
  w.addEventListener('hashchange', function () {
    report('replace');
  });
  w.addEventListener('popstate', function () {
    report('replace');
  });

  function elsewhereTarget(el, attr) {
    var base = document.querySelector('base[target]');
    var t = ((el && el.getAttribute(attr)) || (base && base.getAttribute('target')) || '').trim().toLowerCase();
    return t !== '' && t !== '_self';
  }

  // Links for another window, and other applications' schemes, are the app's to decide.
  w.addEventListener(
    'click',
    function (e) {
      if (e.defaultPrevented || e.button !== 0) return;
      var path = e.composedPath();
      var a = null;
      for (var i = 0; i < path.length; i++) {
        var n = path[i];
        if (n && (n.localName === 'a' || n.localName === 'area') && n.hasAttribute && n.hasAttribute('href')) {
          a = n;
          break;
        }
      }
      if (!a || a.hasAttribute('download')) return;
      var scheme = (/^([a-z][a-z0-9+.-]*):/i.exec(a.href) || [])[1] || '';
      scheme = scheme.toLowerCase();
      if (scheme === 'javascript') return;
      var web = scheme === 'http' || scheme === 'https';
      if (web && !elsewhereTarget(a, 'target')) return;
      e.preventDefault();
      send('nav', { url: a.href, source: 'link', gesture: e.isTrusted, kind: 'push' });
    },
    true,
  );

  var nav = w.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', function (e) {
      if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload' || e.downloadRequest !== null) return;
      if (e.destination.sameDocument) {
        if (e.hashChange && e.navigationType === 'push') {
          // a fragment move: replace, and count the entry in the app's history instead
          // (reported first: the move itself reports a replace of the same address)
          e.preventDefault();
          report('push', e.destination.url);
          w.location.replace(e.destination.url);
        }
        return;
      }
      if (e.formData) {
        staying = true;
        return;
      }
      if (!connected) return;
      e.preventDefault();
      var from = e.sourceElement && e.sourceElement.localName;
      var source = from === 'form' ? 'form' : from === 'a' || from === 'area' ? 'link' : 'script';
      send('nav', { url: e.destination.url, source: source, gesture: !!e.userInitiated, kind: e.navigationType === 'replace' ? 'replace' : 'push' });
    });
  }

  Object.defineProperty(w, 'open', {
    value: function (url) {
      var text = url === undefined || url === null || String(url) === '' ? 'about:blank' : String(url);
      var abs;
      try {
        abs = new URL(text, document.baseURI).href;
      } catch (e) {
        return null;
      }
      var gesture = !!(w.navigator.userActivation && w.navigator.userActivation.isActive);
      send('nav', { url: abs, source: 'window.open', gesture: gesture, kind: 'push' });
      return null;
    },
    writable: true,
    configurable: true,
  });

  }

  // ---- powerful features stay with this page: a nested frame is not handed camera, microphone or location,
  // wherever it sits (the H5 server's Permissions-Policy header is what holds for frames out of reach)

  var POWERFUL = ['camera', 'microphone', 'geolocation', 'display-capture'];
  var WATCH = { subtree: true, childList: true, attributes: true, attributeFilter: ['allow'] };
  var watchedFrames = typeof WeakSet === 'function' ? new WeakSet() : null;
  var guardedDocs = typeof WeakSet === 'function' ? new WeakSet() : null;
  var guard = new MutationObserver(function (records) {
    records.forEach(function (r) {
      if (r.type === 'attributes') guardFrame(r.target);
      else Array.prototype.forEach.call(r.addedNodes, function (n) {
        if (n.nodeType === 1) guardTree(n);
      });
    });
  });

  function narrow(frame) {
    var allow = frame.getAttribute('allow');
    if (!allow) return;
    var kept = [];
    var dropped = false;
    allow.split(';').forEach(function (d) {
      var name = d.trim().split(/\s+/)[0];
      if (POWERFUL.indexOf(name) >= 0) dropped = true;
      else if (d.trim()) kept.push(d.trim());
    });
    if (!dropped) return;
    frame.setAttribute('allow', kept.join('; '));
    // The policy is taken when a frame's browsing context navigates: put the element back in place,
    // which gives it a fresh context that loads its src under the narrowed policy (the page keeps its
    // reference to the element).
    var parent = frame.parentNode;
    if (!parent || !frame.getAttribute('src')) return;
    var next = frame.nextSibling;
    parent.removeChild(frame);
    parent.insertBefore(frame, next);
  }

  // A child document of this page's origin (srcdoc, about:blank, a page of ours) can hold frames of
  // its own: it is watched as this document is, whenever it loads.
  function watchChild(frame) {
    if (!watchedFrames || watchedFrames.has(frame)) return;
    watchedFrames.add(frame);
    var look = function () {
      var d = null;
      try {
        d = frame.contentDocument;
      } catch (e) {
        d = null;
      }
      if (d) guardDocument(d);
    };
    frame.addEventListener('load', look);
    look();
  }

  function guardFrame(frame) {
    if (!frame || frame.localName !== 'iframe') return;
    narrow(frame);
    watchChild(frame);
  }

  function guardTree(root) {
    if (root.localName === 'iframe') guardFrame(root);
    if (root.shadowRoot) guardShadow(root.shadowRoot);
    if (!root.querySelectorAll) return;
    Array.prototype.forEach.call(root.querySelectorAll('*'), function (el) {
      if (el.localName === 'iframe') guardFrame(el);
      if (el.shadowRoot) guardShadow(el.shadowRoot);
    });
  }

  // A frame inside a shadow root is out of the document's observer's sight: each root gets watched.
  function guardShadow(root) {
    if (!guardedDocs || guardedDocs.has(root)) return;
    guardedDocs.add(root);
    guard.observe(root, WATCH);
    guardTree(root);
  }

  function watchShadowRoots(win) {
    var proto = win.Element && win.Element.prototype;
    var attach = proto && proto.attachShadow;
    if (typeof attach !== 'function' || attach.__uloGuarded) return;
    var guarded = function () {
      var root = attach.apply(this, arguments);
      guardShadow(root);
      return root;
    };
    Object.defineProperty(guarded, '__uloGuarded', { value: true });
    Object.defineProperty(proto, 'attachShadow', { value: guarded, writable: true, configurable: true });
  }

  function guardDocument(doc) {
    if (!guardedDocs || guardedDocs.has(doc)) return;
    guardedDocs.add(doc);
    guard.observe(doc, WATCH);
    try {
      if (doc.defaultView) watchShadowRoots(doc.defaultView);
    } catch (e) {
      // a window we may not touch keeps its own shadow roots
    }
    if (doc.documentElement) guardTree(doc.documentElement);
  }
  guardDocument(document);

  // ---- title and load

  var lastTitle = null;
  function checkTitle() {
    var t = document.title;
    if (t === lastTitle) return;
    lastTitle = t;
    send('title', { title: t });
  }
  if (!hostSees) {
    new MutationObserver(checkTitle).observe(document, { subtree: true, childList: true, characterData: true });
    w.addEventListener('load', function () {
      checkTitle();
      send('loaded', { url: w.location.href });
    });
  }

  // ---- what the app says

  function answerOp(m) {
    var result = null;
    switch (m.op) {
      case 'setCookie':
        result = setCookie(String(m.name), String(m.value), m.path, m.maxAge);
        break;
      case 'deleteCookies':
        deleteAllCookies();
        result = true;
        break;
      case 'getCookies':
        result = String(document.cookie);
        break;
      case 'restore': {
        var from = w.location.href;
        nativeReplace.call(w.history, m.state === undefined ? null : m.state, '', String(m.url));
        var to = w.location.href;
        w.dispatchEvent(new PopStateEvent('popstate', { state: w.history.state }));
        if (from.split('#')[1] !== to.split('#')[1]) w.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: from, newURL: to }));
        result = to;
        break;
      }
      case 'go':
        // the next document is the app's doing, so cookies stay
        staying = true;
        if (m.reload) w.location.reload();
        else w.location.replace(String(m.url));
        result = true;
        break;
      case 'leaving':
        staying = !!m.staying;
        result = true;
        break;
      default:
        return;
    }
    send('ack', { seq: m.seq, result: result });
  }

  w.addEventListener('message', function (e) {
    if (e.source !== host || e.origin !== parentOrigin) return;
    var m = e.data;
    if (!m || typeof m !== 'object' || m.ulo !== TAG || (m.to !== instance && m.t !== 'hello?')) return;
    if (m.t === 'hello?') {
      // the app set up its channel again (the frame loaded): say who we are once more
      send('hello', { url: w.location.href, title: document.title, state: w.history.state });
      return;
    }
    if (m.t === 'reply') {
      var id = String(m.id);
      var table = w.webUloCallbacks;
      var cb = table && Object.prototype.hasOwnProperty.call(table, id) ? table[id] : null;
      try {
        if (typeof cb === 'function') cb(String(m.json));
      } finally {
        send('ack', { seq: m.seq, result: true });
      }
    } else if (m.t === 'op') answerOp(m);
    else if (m.t === 'ready' && !connected) {
      connected = true;
      var pending = queue;
      queue = [];
      pending.forEach(function (c) {
        send('call', c);
      });
      whenParsed(fireReady);
    }
  });

  send('hello', { url: w.location.href, title: document.title, state: w.history.state });
  if (!hostSees) whenParsed(checkTitle);
})();
