/* Stand-in for the parking partner's web login ("/app/#/login"): an outside service in production. */
(function () {
  'use strict';

  // Registers the /app root as plain data with the shared page engine, which must have loaded
  // before, since XlH5 is called at once. /login is its only route, and with no view set the H5
  // tests count it as "info".
  XlH5.site({
    root: '/app',
    name: '找车位 · 停车服务',
    accent: 'purple',
    glyph: 'P',
    pages: {
      '/login': {
        title: '停车服务登录',
        glyph: 'P',
        lead: '找车位由合作停车服务商提供，登录使用停车服务商自己的账号。',
        sections: [
          { heading: '可以做什么', items: [{ title: '查找附近车位', desc: '实时空余车位和收费标准' }, { title: '月卡办理', desc: '小区地下车库月租车位' }, { title: '停车缴费', desc: '离场前扫码缴费' }] },
          { heading: '附近停车场', items: [{ title: '星河湾花园地下停车场', desc: '吉州区井冈山大道268号', meta: '5 元/时' }, { title: '东湖广场停车场', desc: '吉州区东湖路18号', meta: '3 元/时' }] },
          { heading: '说明', paragraphs: ['本页是演示环境中停车服务登录页的替身。正式环境中，本页由停车服务商提供，账号与星邻账号相互独立。'] },
        ],
        actions: [{ action: 'navigateBack', label: '返回星邻' }],
      },
    },
  });
})();
