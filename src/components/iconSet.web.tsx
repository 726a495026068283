// The icon set as the web build draws it, in place of @expo/vector-icons' (metro.config.js sends
// every import of '@expo/vector-icons/MaterialCommunityIcons' here on the web, Paper's included):
// the same glyphs in the same text, with the font loaded by the browser's own FontFace, so that
// the first load carries neither expo-font nor its font-face observer.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fontFile from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

const fontFamily = 'material-community';
const glyphs: Record<string, number> = glyphMap;

export interface IconSetProps extends TextProps {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** Where the font is served from: the export writes the asset's address in place of the module. */
function fontAddress(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string')
    return (source as { uri: string }).uri;
  return null;
}

let loaded = false;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isLoaded = () => loaded;

/** Loads the icon font once; a failed load may be tried again by the next icon that mounts. */
function loadFont(): Promise<void> {
  if (loaded) return Promise.resolve();
  loading ??= (async () => {
    const address = fontAddress(fontFile);
    if (address === null || typeof FontFace === 'undefined')
      throw new Error('The icon font cannot load here.');
    const face = new FontFace(fontFamily, `url(${JSON.stringify(address)})`, { display: 'auto' });
    // The set's own methods are missing from the DOM types this project compiles with.
    (document.fonts as unknown as { add(font: FontFace): void }).add(face);
    await face.load();
    loaded = true;
    listeners.forEach((listener) => listener());
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const fixed: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };

/** One glyph, drawn once the font is there (an empty text until then, as on the phones). */
function MaterialCommunityIcons({ name, size = 12, color, style, children, ...props }: IconSetProps) {
  const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  useEffect(() => {
    if (!ready) loadFont().catch(() => undefined);
  }, [ready]);
  if (!ready) return <Text />;
  const code = name ? glyphs[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, fixed]}>
      {glyph}
      {children}
    </Text>
  );
}

MaterialCommunityIcons.glyphMap = glyphMap;
MaterialCommunityIcons.font = { [fontFamily]: fontFile };
MaterialCommunityIcons.loadFont = loadFont;
MaterialCommunityIcons.getFontFamily = () => fontFamily;

export default MaterialCommunityIcons;
