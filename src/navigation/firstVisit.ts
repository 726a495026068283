import type { InitialState } from '@react-navigation/native';

/** How the app opens: the first state of the stack, and pages to open above it once it is up. */
export interface Opening {
  state?: InitialState;
  then?: readonly { name: string; params?: object }[];
}

/** On phones every launch starts with the splash, or with the page a link asks for. */
export function openingState(): Opening {
  return {};
}
