// Builds the app with one of our own pieces swapped for the well-kept library it replaced, so
// `scripts/bench/libraries.ts` (and `npm run bench`) can measure both in one run.
// QZ_LIBRARY_VARIANT=axios | virtual | vant-bars | workbox; unset, the build is the app's own.
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const LIBRARY_VARIANTS = ['axios', 'virtual', 'vant-bars', 'workbox'] as const;
export type LibraryVariant = (typeof LIBRARY_VARIANTS)[number];

const here = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

export function libraryVariant(): LibraryVariant | null {
  const v = process.env.QZ_LIBRARY_VARIANT;
  if (!v) return null;
  if (!(LIBRARY_VARIANTS as readonly string[]).includes(v)) throw new Error(`QZ_LIBRARY_VARIANT: unknown variant "${v}" (${LIBRARY_VARIANTS.join(', ')})`);
  return v as LibraryVariant;
}

/** Where the worker of the build comes from (the plugin builds it on its own, outside this one). */
export function workerSource(): { srcDir: string; filename: string } {
  return libraryVariant() === 'workbox' ? { srcDir: 'scripts/bench/library-variants/workbox', filename: 'sw.ts' } : { srcDir: 'src/app/pwa', filename: 'sw.ts' };
}

/** File of the app (ending) → the variant's file; the variant itself still reaches the original. */
const SWAPS: Record<LibraryVariant, Record<string, string>> = {
  axios: { '/src/api/transport.ts': here('axios-transport.ts') },
  virtual: { '/src/screens/message-list/virtual-list.vue': here('virtual-list-tanstack.vue') },
  'vant-bars': { '/src/components/qz-nav-bar.vue': here('qz-nav-bar-vant.vue') },
  workbox: {},
};

/** The home page's own tab bar markup, replaced by Vant's tab bar with the same classes' job. */
const OWN_TABBAR = /<nav v-if="c\.showBottomBar" class="home-tabbar"[\s\S]*?<\/nav>/;
const VANT_TABBAR = `<van-tabbar v-if="c.showBottomBar" :model-value="c.currentIndex" :fixed="false" :border="false" active-color="#1661d6" inactive-color="#666" class="home-tabbar" @change="(i: number) => c.handleNavBarClick(i)">
        <van-tabbar-item
          v-for="(tab, i) in c.tabList"
          :key="tab"
          :name="i"
          class="home-tabbar__item"
          :dot="tab === 'message' && c.messageCount > 0"
          :data-tab-id="tab"
          @keydown.right.prevent="moveTab(i, 1, $event)"
          @keydown.left.prevent="moveTab(i, -1, $event)"
        >
          <template #icon="{ active }">
            <img :src="assetUrl(active ? HomeTabModuleExt.activeIcon(tab) : HomeTabModuleExt.icon(tab))" width="24" height="24" alt="" />
          </template>
          {{ HomeTabModuleExt.name(tab) }}
        </van-tabbar-item>
      </van-tabbar>`;

export function libraryVariantPlugin(): Plugin {
  const variant = libraryVariant();
  return {
    name: 'qz-library-variant',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!variant || !importer || Object.values(SWAPS[variant]).includes(importer.split('?')[0]!)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const path = resolved.id.split('?')[0]!;
      const swap = Object.entries(SWAPS[variant]).find(([end]) => path.endsWith(end));
      return swap ? swap[1] + resolved.id.slice(path.length) : null;
    },
    transform(code, id) {
      if (variant !== 'vant-bars' || !id.endsWith('/src/screens/home/home.page.vue')) return null;
      if (!OWN_TABBAR.test(code)) throw new Error('vant-bars variant: the home page tab bar markup moved; update scripts/bench/library-variants/plugin.ts');
      return code.replace(OWN_TABBAR, VANT_TABBAR);
    },
  };
}
