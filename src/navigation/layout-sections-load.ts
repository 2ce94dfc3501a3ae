import { HomeApi } from '@/api/home-api';
import type { LoadState } from '@/core/basic';
import type { HomeLayoutModel } from '@/models';

/** A screen whose cards come from one layout request. */
export interface LayoutHost {
  readonly isClosed: boolean;
  /** Skeleton, shown, or a retry when nothing could be shown. */
  layoutState: LoadState;
}

/** What a tab page reports its pull-down refresh to (the main tab). */
export interface RefreshTarget {
  refreshCompleted(): void;
  refreshFailed(): void;
}

/**
 * Asks for the cards of `request` and hands them to `apply`. An answer that comes after the screen
 * closed is dropped. A failure goes on to the caller; the cards already shown stay, so only a
 * screen that has shown none turns to the retry.
 */
export async function loadLayoutSections(host: LayoutHost, request: Readonly<Record<string, unknown>>, apply: (items: HomeLayoutModel[]) => void): Promise<void> {
  let items: HomeLayoutModel[];
  try {
    items = await HomeApi.getHomeLayout({ ...request });
  } catch (e) {
    if (!host.isClosed && host.layoutState !== 'ready') host.layoutState = 'failed';
    throw e;
  }
  if (host.isClosed) return;
  apply(items);
  host.layoutState = 'ready';
}

/** The same for a tab page: the outcome goes to the refresh indicator instead of the caller. */
export async function refreshLayoutSections(
  host: LayoutHost,
  request: Readonly<Record<string, unknown>>,
  apply: (items: HomeLayoutModel[]) => void,
  refresh: RefreshTarget | undefined,
): Promise<void> {
  try {
    await loadLayoutSections(host, request, apply);
  } catch {
    if (!host.isClosed) refresh?.refreshFailed();
    return;
  }
  if (!host.isClosed) refresh?.refreshCompleted();
}
