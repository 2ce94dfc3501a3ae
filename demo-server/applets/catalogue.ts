/** The demo applet store: applet id → what the demo applet shows. Ids match the demo layouts and settings. */
export const DEMO_APPLETS: Record<string, { name: string; intro: string }> = {
  '6502a3c1d4e5f60718293a4b': { name: '恒泊商城', intro: '积分商城与限时秒杀（演示小程序）' },
  '5f8c2e1a9b3d4c6e7f801234': { name: '积分兑好礼', intro: '用品德积分兑换生活好物（演示小程序）' },
  '6a1b2c3d4e5f60718293a4b5': { name: '居民议事厅', intro: '小区大事大家议（演示小程序）' },
};
