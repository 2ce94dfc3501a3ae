import { inject, provide, type InjectionKey } from 'vue';

/** What a paged container offers its pages: a page may ask to be kept when it leaves the view. */
export interface KeepAliveHost {
  keep(): void;
  /** Whether the page is the one on screen now (reactive); a host without pages that hide says true. */
  shown?(): boolean;
}

export const KeepAliveKey: InjectionKey<KeepAliveHost> = Symbol('qz-keep-alive');

/** Called by a paged container for each of its pages. */
export function provideKeepAliveHost(host: KeepAliveHost): void {
  provide(KeepAliveKey, host);
}

export function useKeepAliveHost(): KeepAliveHost | undefined {
  return inject(KeepAliveKey, undefined);
}
