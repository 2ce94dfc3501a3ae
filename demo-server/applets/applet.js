// The demo applet's side of the container: it asks the app through the container and shows the answers.
(function () {
  // Used both as the target of each postMessage and as the filter on answers, so a wrong value
  // cuts the applet off in both directions. Without a readable referrer the page's own origin
  // stands in.
  var parentOrigin = (function () {
    try {
      return document.referrer ? new URL(document.referrer).origin : location.origin;
    } catch (e) {
      return location.origin;
    }
  })();
  // Request id to its promise callbacks; an entry lives from ask() until the first answer with
  // that id.
  var pending = {};
  var seq = 0;
  var out = document.getElementById('out');
  var path = new URLSearchParams(location.search).get('path');
  if (path) document.getElementById('path').textContent = path;

  function send(msg) {
    window.parent.postMessage(Object.assign({ finclip: 1 }, msg), parentOrigin);
  }

  function ask(kind, name, params) {
    return new Promise(function (resolve, reject) {
      var id = 'r' + ++seq;
      // Registered before sending, so the answer finds its entry.
      pending[id] = { resolve: resolve, reject: reject };
      send({ id: id, kind: kind, name: name, params: params || {} });
    });
  }

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var m = e.data;
    // Drops messages without the marker and answers whose id is unknown or already settled.
    if (!m || m.finclip !== 1 || !pending[m.id]) return;
    var p = pending[m.id];
    delete pending[m.id];
    if (m.ok) p.resolve(m.data);
    else p.reject(new Error(m.error || '失败'));
  });

  // The token is shown masked: the applet receives it, the screen need not display it.
  function mask(v) {
    // Nine characters "abcdefghi" show as "abcd" plus the count 9; eight or fewer show only that
    // something arrived, so a short value is never revealed in part.
    return typeof v === 'string' && v.length > 8 ? v.slice(0, 4) + '…（共' + v.length + '位）' : v ? '（已收到）' : '（空）';
  }

  function show(label, promise) {
    out.textContent = label + '：请求中…';
    promise.then(
      function (data) {
        // Masks a shallow copy, which leaves the received data unchanged.
        var copy = Object.assign({}, data);
        if ('token' in copy) copy.token = mask(copy.token);
        out.textContent = label + '：\n' + JSON.stringify(copy, null, 2);
        out.setAttribute('data-result', label);
      },
      function (err) {
        out.textContent = label + '失败：' + err.message;
        out.setAttribute('data-result', label + '失败');
      },
    );
  }

  document.getElementById('login').onclick = function () {
    show('login', ask('extension', 'login'));
  };
  document.getElementById('wechat').onclick = function () {
    show('navigateToWechatMiniProgram', ask('extension', 'navigateToWechatMiniProgram', { originId: 'gh_8e7d6c5b4a39', path: 'pages/bills/index' }));
  };
  document.getElementById('userInfo').onclick = function () {
    show('用户信息', ask('userInfo'));
  };
  document.getElementById('phone').onclick = function () {
    show('手机号', ask('phoneNumber'));
  };
  // Carries no id and has no pending entry, so nothing waits for an answer.
  send({ kind: 'title', title: document.title });
})();
