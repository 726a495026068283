import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/components/overlays/OverlayHost';
import { AppTheme } from '@/core/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost>{children}</OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen or view inside the app's theme, as the root does. */
export function renderWithTheme(ui: ReactElement) {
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

// Screen tests take it from here with the renderer; the core's own tests import it directly.
export { deferred } from '@/core/__tests__/deferred';
