import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { spaceScale as space, useAppTheme } from '@/core/theme';

export const skipText = 'Skip to main content';

/**
 * The page in view: hidden tabs and covered pages stay in the document, so the main landmark
 * that counts is the one that is drawn and not hidden from assistive technology.
 */
export function mainInView(root: ParentNode = document): HTMLElement | null {
  const mains = Array.from(root.querySelectorAll<HTMLElement>('[role="main"], main'));
  return (
    mains.find((main) => main.getClientRects().length > 0 && main.closest('[aria-hidden="true"]') === null) ??
    null
  );
}

/** The first stop of Tab on every page: hidden until focused, it moves focus into the page. */
export function SkipLink() {
  const look = useAppTheme();
  const [focused, setFocused] = useState(false);
  const skip = () => {
    const main = mainInView();
    if (!main) return;
    if (!main.hasAttribute('tabindex')) {
      main.setAttribute('tabindex', '-1');
      main.style.outline = 'none';
    }
    main.focus();
  };
  // The browser follows a link on Enter only when it is an address; this one moves focus.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      skip();
    },
  };
  return (
    <Pressable
      role="link"
      onPress={skip}
      {...keys}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, { backgroundColor: look.colors.primary }, focused ? styles.shown : styles.hidden]}
    >
      <Text style={[look.fonts.labelLarge, { color: look.colors.onPrimary }]}>{skipText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    zIndex: 100,
    top: space.s,
    left: space.s,
    paddingHorizontal: space.l,
    paddingVertical: space.m,
    borderRadius: 8,
  },
  shown: { opacity: 1 },
  // Off screen rather than gone, so that Tab still reaches it.
  hidden: { opacity: 0, transform: [{ translateY: -200 }] },
});
