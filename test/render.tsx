import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlays/OverlayHost';
import { AppTheme, type AppThemeData } from '@/core/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A cache like the app's, but one per render: nothing carries over between tests, failures are
 * reported at once, and no clean-up timer outlives the test.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: 30_000 },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export interface RenderOptions {
  /** The cache to render with, to look at or change it from the test; a fresh one otherwise. */
  queryClient?: QueryClient;
  theme?: AppThemeData;
}

/** Renders a screen or view inside the app's theme and data layer, as the root does. */
export function renderWithTheme(ui: ReactElement, options: RenderOptions = {}) {
  const client = options.queryClient ?? testQueryClient();
  const theme = options.theme ?? AppTheme.light;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme}>
            <OverlayHost>{children}</OverlayHost>
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  return render(ui, { wrapper: Providers });
}

/**
 * Whether the icon of that name is drawn inside the element. Icons are decoration, hidden from
 * assistive technology; under Jest they render as their glyph, so that is what is looked for.
 */
export function hasIcon(
  element: Parameters<typeof within>[0],
  name: keyof typeof MaterialCommunityIcons.glyphMap,
) {
  const code = MaterialCommunityIcons.glyphMap[name];
  const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
  return within(element).queryAllByText(glyph, { includeHiddenElements: true }).length > 0;
}

export { deferred } from './deferred';
