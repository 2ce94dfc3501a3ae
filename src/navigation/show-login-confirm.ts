import { AppRoutes } from '@/core/app-routes';
import { QzDialog } from '@/core/feedback/qz-dialog';
import { Navigator } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { InnerWebviewPage } from './inner-webview-page';
import { detach } from './detach';

export type PromptLevel = 'L0' | 'L1' | 'L2';

/** Where the owner verifies a house. */
export const OWNER_HOUSE_PAGE = '/merla-platform-h5/#/subpages/personalCenter/ownerHouse';

const prompts: Record<PromptLevel, { message: string; go: () => void }> = {
  L0: {
    message: '此功能需要登录，是否登录？',
    go: () => {
      // Not waited for: the token is empty at once, the rest follows while the login page opens.
      detach(QZCache.instance.cleanAllCache(), 'cleanAllCache');
      detach(Navigator.toNamed(AppRoutes.login), 'open login');
    },
  },
  L1: {
    message: '此功能需要实名认证，是否前往认证？',
    go: () => detach(Navigator.toNamed(AppRoutes.realName), 'open real name'),
  },
  L2: {
    message: '此功能需要认证业主，是否前往认证？',
    go: () => detach(InnerWebviewPage.open(OWNER_HOUSE_PAGE), 'open owner house'),
  },
};

/** Offers the way to the missing level: sign-in, real-name verification or owner verification. */
export function showLoginConfirm(level: PromptLevel): void {
  const prompt = prompts[level];
  QzDialog.show(
    prompt.message,
    () => {
      Navigator.back();
      prompt.go();
    },
    undefined,
    '取消',
    '前往',
  );
}
