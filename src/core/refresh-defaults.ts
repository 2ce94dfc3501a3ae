/** Pull-to-refresh defaults every list in the app uses (Vant PullRefresh / List props). */
export const RefreshDefaults = {
  headHeight: 60,
  /** How long the completion text stays. */
  successDuration: 600,
  /** Distance at which a pull starts the refresh. */
  pullDistance: 60,
  maxOverscroll: 100,
  /** Distance from the end at which the footer loads more. */
  footerTriggerDistance: 150,
  /** The footer is hidden while the content does not fill the viewport. */
  hideFooterWhenNotFull: true,
  textColor: '#999999',
} as const;
