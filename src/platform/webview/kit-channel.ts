import { KIT_CHANNEL_TAG, type JavaScriptHandler } from './webview';

/**
 * The bridge channel (postMessage) between the web view and the H5 kit in its frame, for pages of
 * every trusted origin: the sender checks, the link to the kit that said hello, the host's requests
 * and their answers, and the page's calls of the app's named handlers.
 */

/** Longest call a page may send over the channel, as JSON text; anything longer is dropped. */
const MAX_CALL_TEXT = 256 * 1024;
/** How long the host waits for a kit to carry out what it asked (a cookie, a history move). */
export const KIT_OP_TIMEOUT_MS = 1500;
/** Calls held for a kit not yet linked, at most. */
const MAX_HELD_CALLS = 32;

/** The kit speaking for the page shown, once it said hello from a trusted origin. */
export interface KitLink {
  instance: string;
  origin: string;
  /** The host reaches the document itself (same origin) and instruments it directly. */
  reachable: boolean;
  docId: number;
}

export type KitMessage = Record<string, unknown>;

/** What the channel hands on to the host. */
export interface KitChannelHost {
  /** A trusted kit in the frame introduced itself. */
  onHello(origin: string, instance: string, msg: KitMessage): void;
  /** A message of the linked kit that is neither a call nor an answer. */
  onKitMessage(link: KitLink, msg: KitMessage): void;
}

export class KitChannel {
  /** The kit the host listens to; null between documents. */
  link: KitLink | null = null;
  /** Set when the web view closes: from then on only the answers it waits for count. */
  closing = false;
  private opSeq = 0;
  private readonly ops = new Map<number, { done: (result: unknown) => void; timer: ReturnType<typeof setTimeout> }>();
  /**
   * Calls a kit sent while the host had no link to it (the frame's load event ended the old link
   * before the kit said hello again); carried out once that kit is linked, dropped at the next document.
   */
  private held: Array<{ instance: string; origin: string; handler: unknown; args: unknown }> = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly trusted: ReadonlySet<string>,
    private readonly handlers: ReadonlyMap<string, JavaScriptHandler>,
    private readonly host: KitChannelHost,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  /** A new document took the frame: the old kit's link and its held calls go. */
  forget(): void {
    this.link = null;
    this.held = [];
  }

  /** The channel closes: waiting requests resolve unanswered. */
  close(): void {
    window.removeEventListener('message', this.onMessage);
    for (const op of [...this.ops.values()]) op.done(null);
    this.ops.clear();
    this.link = null;
  }

  post(link: KitLink, body: KitMessage): void {
    const win = this.frame.contentWindow;
    if (!win || this.link !== link) return;
    try {
      // addressed to the kit's origin only: a page that has moved elsewhere never receives it
      win.postMessage({ ...body, ulo: KIT_CHANNEL_TAG, to: link.instance }, link.origin);
    } catch {
      // a value that cannot be cloned is not sent
    }
  }

  /** Every trusted origin's kit in the frame answers with a hello; addressed per origin, so no other page hears it. */
  askForHello(): void {
    const win = this.frame.contentWindow;
    if (!win) return;
    for (const origin of this.trusted) {
      if (origin === location.origin) continue; // the host sees such documents itself
      try {
        win.postMessage({ ulo: KIT_CHANNEL_TAG, t: 'hello?' }, origin);
      } catch {
        // not sent
      }
    }
  }

  /** Asks the connected kit to do something and resolves with its answer (null when it never comes). */
  ask(link: KitLink, body: KitMessage): Promise<unknown> {
    const seq = ++this.opSeq;
    return new Promise((resolve) => {
      const done = (result: unknown) => {
        clearTimeout(timer);
        this.ops.delete(seq);
        resolve(result);
      };
      const timer = setTimeout(() => done(null), KIT_OP_TIMEOUT_MS);
      this.ops.set(seq, { done, timer });
      this.post(link, { t: 'op', ...body, seq });
    });
  }

  /** Resolves once the page's callback has run, so an action may reply first and close the page next. */
  async reply(callbackId: string, jsonText: string): Promise<void> {
    const link = this.link;
    if (!link || !this.trusted.has(link.origin)) return;
    await this.ask(link, { t: 'reply', id: String(callbackId), json: String(jsonText) });
  }

  /** The linked kit's calls that arrived before its hello, carried out now. */
  releaseHeld(link: KitLink): void {
    const held = this.held;
    this.held = [];
    for (const c of held) if (c.instance === link.instance && c.origin === link.origin) this.call(c.handler, c.args);
  }

  /**
   * Every message from the page's kit. The sender must be this web view's frame and its origin trusted,
   * checked again at every message; anything else, or anything malformed, is dropped unanswered.
   */
  private readonly onMessage = (e: MessageEvent): void => {
    if (e.source === null || e.source !== this.frame.contentWindow) return;
    if (!this.trusted.has(e.origin)) return;
    const m: unknown = e.data;
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return;
    const msg = m as KitMessage;
    if (msg.ulo !== KIT_CHANNEL_TAG || typeof msg.t !== 'string' || typeof msg.instance !== 'string' || msg.instance.length > 64) return;
    // a closing web view only waits for the answers it asked for
    if (this.closing && msg.t !== 'ack') return;
    try {
      const link = this.link;
      if (msg.t === 'hello') this.host.onHello(e.origin, msg.instance, msg);
      else if (link && link.instance === msg.instance && link.origin === e.origin) this.fromLinked(link, msg);
      else if (msg.t === 'call' && !link && this.held.length < MAX_HELD_CALLS) {
        this.held.push({ instance: msg.instance, origin: e.origin, handler: msg.handler, args: msg.args });
      }
    } catch {
      // a malformed message changes nothing
    }
  };

  private fromLinked(link: KitLink, msg: KitMessage): void {
    if (msg.t === 'call') {
      this.call(msg.handler, msg.args);
      return;
    }
    if (msg.t === 'ack') {
      const op = typeof msg.seq === 'number' ? this.ops.get(msg.seq) : undefined;
      op?.done(msg.result);
      return;
    }
    this.host.onKitMessage(link, msg);
  }

  private call(name: unknown, args: unknown): void {
    if (typeof name !== 'string' || !Array.isArray(args)) return;
    const handler = this.handlers.get(name);
    if (!handler) return;
    let list: unknown[];
    try {
      const text = JSON.stringify(args);
      if (text === undefined || text.length > MAX_CALL_TEXT) return;
      list = JSON.parse(text) as unknown[];
    } catch {
      return;
    }
    void Promise.resolve()
      .then(() => handler(list))
      .catch(() => undefined);
  }
}
