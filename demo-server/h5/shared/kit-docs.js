// @ts-check
/// <reference path="../../../src/h5-kit/ulo-bridge.d.ts" />
/*
 * The H5 kit's documentation page: each bridge action with what it takes, what it answers, and a
 * live button that calls it through the typed client (window.ulo.call). Type-checked with the kit's
 * own types, so a wrong action name or input fails the build of the project.
 */
(function () {
  'use strict';

  /** @typedef {import('../../../src/h5-kit/ulo-bridge').UloAnsweredAction} Action */

  /**
   * One documented action. `run` calls it with an input the app accepts.
   * @typedef {{ action: Action, text: string, run: (client: import('../../../src/h5-kit/ulo-bridge').UloClient) => Promise<unknown> }} Entry
   */

  /** @type {Entry[]} */
  var ENTRIES = [
    { action: 'getLocation', text: '定位一次，回执经纬度与地址', run: function (c) { return c.call('getLocation'); } },
    { action: 'hideAppBar', text: '隐藏 App 标题栏', run: function (c) { return c.call('hideAppBar'); } },
    { action: 'showAppBar', text: '显示 App 标题栏', run: function (c) { return c.call('showAppBar'); } },
    { action: 'getDisplayMode', text: '读取显示模式：长辈模式（elder）时页面宜用大字、大按钮、不自动轮播', run: function (c) { return c.call('getDisplayMode'); } },
    { action: 'startRecord', text: '开始录音，回执实际的录音格式（extension、mimeType；设备不支持所要格式时为另一种）', run: function (c) { return c.call('startRecord', { extension: 'm4a' }); } },
    { action: 'cancelRecord', text: '取消录音，回执 "cancel"', run: function (c) { return c.call('cancelRecord'); } },
    { action: 'stopRecord', text: '结束录音，回执 Base64 文件内容（未在录音时为 null）', run: function (c) { return c.call('stopRecord'); } },
    { action: 'updateUserInfo', text: '刷新用户与房屋信息', run: function (c) { return c.call('updateUserInfo'); } },
    { action: 'navigateTo', text: '打开 App 页面，关闭后回执', run: function (c) { return c.call('navigateTo', { type: 'app', url: '/gasMeterReading/list' }); } },
    { action: 'redirectTo', text: '替换当前 App 页面', run: function (c) { return c.call('redirectTo', { type: 'app', url: '/gasMeterReading/list' }); } },
    { action: 'toLogin', text: '打开登录页，关闭后回执并重写 token cookie', run: function (c) { return c.call('toLogin'); } },
    {
      action: 'openMapNavigation',
      text: '打开地图导航',
      run: function (c) {
        return c.call('openMapNavigation', { params: JSON.stringify({ latitude: 28.682, longitude: 115.858, name: '星河湾花园', address: '红谷滩区', mapType: 'gaode' }) });
      },
    },
    {
      action: 'openMiniProgram',
      text: '打开商城小程序',
      run: function (c) { return c.call('openMiniProgram', { params: JSON.stringify({ openType: 'internal', path: 'pages/index/index' }) }); },
    },
    {
      action: 'shareToWeChat',
      text: '分享给微信好友',
      run: function (c) {
        return c.call('shareToWeChat', { params: JSON.stringify({ title: '星邻', description: 'H5 接入说明', webpageUrl: location.href }) });
      },
    },
    {
      action: 'shareToMoments',
      text: '分享到朋友圈',
      run: function (c) {
        return c.call('shareToMoments', { params: JSON.stringify({ title: '星邻', description: 'H5 接入说明', webpageUrl: location.href }) });
      },
    },
    { action: 'navigateBack', text: '关闭当前页面（先回执）', run: function (c) { return c.call('navigateBack'); } },
  ];

  /** @param {string} tag @param {string} cls @param {string} text */
  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    node.textContent = text;
    return node;
  }

  var list = document.getElementById('docs-actions');
  var state = document.getElementById('docs-state');
  ENTRIES.forEach(function (entry) {
    var item = el('li', 'docs-action', '');
    item.dataset.action = entry.action;
    item.appendChild(el('code', '', entry.action));
    item.appendChild(el('p', 'muted', entry.text));
    var button = /** @type {HTMLButtonElement} */ (el('button', 'btn', '调用'));
    button.type = 'button';
    button.id = 'docs-run-' + entry.action;
    var out = el('pre', 'docs-reply', '');
    out.id = 'docs-reply-' + entry.action;
    button.addEventListener('click', function () {
      var client = window.ulo;
      if (!client) {
        out.textContent = '开发包未加载';
        return;
      }
      out.textContent = '等待回执…';
      entry.run(client).then(function (data) {
        out.textContent = JSON.stringify(data);
      });
    });
    item.appendChild(button);
    item.appendChild(out);
    if (list) list.appendChild(item);
  });

  window.addEventListener('RadOvaBridgeReady', function () {
    if (!state) return;
    state.dataset.ready = 'true';
    state.textContent = '桥接已就绪。';
  });
})();
