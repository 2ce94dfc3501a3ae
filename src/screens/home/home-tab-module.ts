import { tr } from '@/core/languages';

/** The five tabs of the home shell, in display order; the id is used in the route, the icons and the label key. */
export const HomeTabModule = ['main', 'nbr', 'llq', 'message', 'my'] as const;
export type HomeTabModule = (typeof HomeTabModule)[number];

export const HomeTabModuleExt = {
  name(tab: HomeTabModule): string {
    return tr('home_tab_' + tab);
  },
  icon(tab: HomeTabModule): string {
    return `assets/icons/icon_${tab}.png`;
  },
  activeIcon(tab: HomeTabModule): string {
    return `assets/icons/icon_${tab}_active.png`;
  },
  /** Index of the tab a route segment names; absent, empty or unknown ids open the main tab. */
  indexOf(id: string | undefined): number {
    if (!id) return 0;
    const i = HomeTabModule.indexOf(id as HomeTabModule);
    return i < 0 ? 0 : i;
  },
};
