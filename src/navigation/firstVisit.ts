import type { InitialState } from '@react-navigation/native';

/** On phones every launch starts with the splash, or with the page a link asks for. */
export function openingState(): InitialState | undefined {
  return undefined;
}
