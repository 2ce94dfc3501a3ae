export { Loading } from './loading';
export { QzDialog } from './qz-dialog';
export { QZUI, QZDialogAction, saturationMatrix } from './qz-ui';
export { QZOverlayEntryDialog, overlayState } from './overlay-entry-dialog';
