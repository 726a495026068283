import type { ViewProps } from 'react-native';

/**
 * Props for the box of a picture: with a name it is one image element for assistive technology;
 * without one it is decoration and hidden, on the web too.
 */
export function imageAccessibility(label: string | null | undefined): ViewProps {
  const name = label?.trim();
  if (name) return { accessible: true, role: 'img', accessibilityLabel: name };
  return {
    accessible: false,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
}
