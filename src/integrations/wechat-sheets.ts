import { Platform } from '@/platform';
import { showSimulatedSheet } from './simulated-sheet';
import type { SheetAction } from './sheet-action';

// What the simulated WeChat SDK shows; the calls themselves are recorded by the service.

const TYPE_LABEL = ['正式版', '开发版', '体验版'];

export function showShareSheet(scene: 'session' | 'timeline', url: string, title: string | undefined, description: string | undefined): void {
  // Where the browser has a share sheet of its own, the card can go there as well.
  const payload = { title, text: description, url };
  const actions: SheetAction[] = Platform.share.canShare(payload)
    ? [{ label: '用系统分享', run: () => Platform.share.share(payload).then(() => undefined) }]
    : [];
  void showSimulatedSheet(
    '微信分享',
    scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友',
    [
      ['链接', url],
      ['标题', title],
      ['描述', description],
    ],
    actions,
  );
}

export function showAppletSheet(id: string, path: string | null | undefined, type: number): void {
  void showSimulatedSheet('微信小程序', 'launchMiniProgram', [
    ['原始 ID', id],
    ['页面路径', path ?? '（首页）'],
    ['版本', TYPE_LABEL[type]],
  ]);
}
