import { registerRootComponent } from 'expo';
import { useEffect } from 'react';

import { Api } from '@/core/api';
import { AuthController } from '@/core/authController';
import { createQueryClient } from '@/core/queryClient';
import { connectQueryEnvironment } from '@/core/queryEnvironment';
import { watchAppUpdates } from '@/core/serviceWorker';
import { cacheStore } from '@/core/storage';
import { ThemeController } from '@/core/themeController';
import { installPlatformStyles } from '@/navigation/platformStyles';
import { Vantrel } from '@/navigation/Vantrel';

export { Vantrel, type VantrelProps } from '@/navigation/Vantrel';

/**
 * Start-up: the three shared objects and the cache of backend data, the root on screen, then
 * session restore and theme load.
 */
export function main(): void {
  installPlatformStyles();
  connectQueryEnvironment();
  const api = new Api();
  const auth = new AuthController(api);
  const themeMode = new ThemeController();
  const queryClient = createQueryClient();
  // The web's release builds: the service worker, and word when a newer build is waiting.
  const updates = watchAppUpdates();
  let started = false;

  function App() {
    useEffect(() => {
      if (started) return;
      started = true;
      // Never awaited: the first frames show the system look and nobody signed in, and each
      // controller announces its result when it arrives.
      Promise.all([auth.init(), themeMode.load()]).catch(() => undefined);
    }, []);
    return (
      <Vantrel
        api={api}
        auth={auth}
        themeMode={themeMode}
        queryClient={queryClient}
        cache={cacheStore}
        updates={updates}
      />
    );
  }

  registerRootComponent(App);
}
