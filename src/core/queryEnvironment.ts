import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Tells the data layer when the app is in the foreground and when the network is there, so that
 * reads refetch when the app comes back and when the connection returns.
 */
export function connectQueryEnvironment(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) =>
      setFocused(status === 'active'),
    );
    return () => subscription.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    // A connection with no internet behind it counts as offline; "unknown" (null) does not.
    NetInfo.addEventListener((state) =>
      setOnline(state.isConnected !== false && state.isInternetReachable !== false),
    ),
  );
}
