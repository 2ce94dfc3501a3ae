/*
 * Loads the comments whose ids came with the navigation and offers them grouped by event. The
 * arguments are copied into fields first, and the request is built from those fields, so onInit
 * has to run before onReady. Groups are not stored but worked out from the comment list on each
 * read.
 */
import { MessageApi } from '@/api/message-api';
import { Navigator } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import type { CommentMessageDetailModel } from '@/models';
import type { LoadState } from '@/core/basic';

export interface CommentGroup {
  eventId: number;
  comments: CommentMessageDetailModel[];
}

/** Comments by report: groups in the order their first comment appears, comments in answer order. */
export function groupByEvent(comments: readonly CommentMessageDetailModel[]): CommentGroup[] {
  const groups = new Map<number, CommentGroup>();
  for (const c of comments) {
    let g = groups.get(c.eventId);
    if (!g) {
      g = { eventId: c.eventId, comments: [] };
      groups.set(c.eventId, g);
    }
    g.comments.push(c);
  }
  return [...groups.values()];
}

export class CommentDetailInfoController extends QzController {
  refreshing = false;
  skipId: number[] = [];
  sendUserId = 0;
  comments: CommentMessageDetailModel[] = [];
  state: LoadState = 'loading';

  override onInit(): void {
    const args = Navigator.arguments as { skipId?: unknown; sendUserId?: unknown } | null | undefined;
    // Entries that are not numbers are dropped: [5, '6', 7] becomes [5, 7], and a missing list
    // becomes an empty one.
    this.skipId = Array.isArray(args?.skipId) ? args.skipId.filter((x): x is number => typeof x === 'number') : [];
    this.sendUserId = typeof args?.sendUserId === 'number' ? args.sendUserId : 0;
  }

  override onReady(): void {
    void this.getMessageDetailInfo();
  }

  get groups(): CommentGroup[] {
    return groupByEvent(this.comments);
  }

  async getMessageDetailInfo(): Promise<void> {
    try {
      this.comments = await MessageApi.getCommentMessageDetail({ commentIds: this.skipId, userId: this.sendUserId });
      this.state = 'ready';
    } catch {
      // Only a first load turns to failed; a refresh that fails after a success keeps the state
      // ready and the earlier comments.
      if (this.state === 'loading') this.state = 'failed';
    } finally {
      this.refreshing = false;
    }
  }
}
