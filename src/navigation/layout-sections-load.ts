import { HomeApi } from '@/api/home-api';
import type { LoadState } from '@/core/basic';
import { QzController } from '@/core/qz-controller';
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

/**
 * A page of the main tab whose cards come from one layout request: skeletons until the first answer,
 * a retry when nothing could be shown, and each load's outcome reported to the main tab's refresh.
 */
export abstract class LayoutTabController extends QzController implements LayoutHost {
  layoutState: LoadState = 'loading';

  constructor(private readonly refresh?: RefreshTarget) {
    super();
  }

  /** Something has been shown; until then the page shows skeletons. */
  get layoutLoaded(): boolean {
    return this.layoutState === 'ready';
  }

  /** Nothing could be shown: the page offers a retry. */
  get layoutFailed(): boolean {
    return this.layoutState === 'failed';
  }

  protected async refreshLayouts(request: Readonly<Record<string, unknown>>, apply: (items: HomeLayoutModel[]) => void): Promise<void> {
    try {
      await loadLayoutSections(this, request, apply);
    } catch {
      if (!this.isClosed) this.refresh?.refreshFailed();
      return;
    }
    if (!this.isClosed) this.refresh?.refreshCompleted();
  }
}
