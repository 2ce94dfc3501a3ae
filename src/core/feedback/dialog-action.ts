/** Which button closed a two-button dialog. */
export enum QZDialogAction {
  positive = 'positive',
  cancel = 'cancel',
}
