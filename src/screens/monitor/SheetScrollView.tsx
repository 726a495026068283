// The sheet's own scroller, so that dragging the list and dragging the sheet work as one gesture.
export { BottomSheetScrollView as SheetScrollView } from '@gorhom/bottom-sheet';
