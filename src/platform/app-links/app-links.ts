/** Links the app is opened with ("ulo://…"). */
export interface AppLinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Links arriving while the app runs; answers the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}
