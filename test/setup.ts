/* Native modules that have no implementation under Jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  // The library's stand-in never reports a dismissal; the app awaits it to settle a sheet.
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss();
      this.props.onDismiss?.();
    }
  }
  return { ...mock, BottomSheetModal };
});
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
