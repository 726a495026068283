/* Native modules that have no implementation under Jest. */
import 'react-native-gesture-handler/jestSetup';
import { notifyManager } from '@tanstack/react-query';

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

// The data layer tells components of new data on a zero-delay timer by default; under fake timers
// that timer only runs when a test moves the clock, so tests that time something (the carousel)
// would have their clock moved by waiting for data. A microtask tells them without a timer.
notifyManager.setScheduler(queueMicrotask);
