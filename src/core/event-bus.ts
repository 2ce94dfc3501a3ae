export type BusCallback = (value?: unknown) => void;

/** App-wide messages. */
export const BusMessages = {
  userInfoUpdate: 'userInfoUpdateMsg',
  userMsgUpdate: 'userMsgUpdateMsg',
  hideAppBar: 'hideAppBarMsg',
  greyColorChangeGlobal: 'greyColorChangeGlobalMsg',
  /** The login was cleared on the device under the screens (an expired login): what they show of the resident goes. */
  signedOut: 'signedOutMsg',
} as const;

const map = new Map<string, Map<string, BusCallback>>();

/**
 * Publish/subscribe by message name and listener id. A second `on` with the same name and id
 * replaces the first callback. `on` returns an unsubscribe that only clears the slot while it still
 * holds that callback, so a disposed controller cannot remove its successor's listener.
 */
export const EventBus = {
  on(name: string, id: string, callback: BusCallback): () => void {
    let inner = map.get(name);
    if (!inner) {
      inner = new Map();
      map.set(name, inner);
    }
    inner.set(id, callback);
    return () => {
      const slots = map.get(name);
      if (slots?.get(id) === callback) slots.delete(id);
    };
  },

  emit(name: string, value: unknown = null): void {
    const inner = map.get(name);
    if (!inner) return;
    // A callback that throws ends delivery, as the callers expect. A listener removed or replaced by
    // an earlier callback of this emit (its owner was disposed) is skipped.
    for (const [id, cb] of [...inner.entries()]) {
      if (inner.get(id) === cb && map.get(name) === inner) cb(value);
    }
  },

  /** Number of live listeners, for leak checks. */
  listenerCount(name?: string): number {
    if (name) return map.get(name)?.size ?? 0;
    let n = 0;
    for (const inner of map.values()) n += inner.size;
    return n;
  },

  /** Test helper. */
  reset(): void {
    map.clear();
  },
};
