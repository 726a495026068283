import type { ReactNode } from 'react';

export interface NearViewportProps {
  /** The height the content will take, kept free until it is built. */
  height: number;
  children: ReactNode;
}

/**
 * Content built once it comes near the visible part of the page. Phones build it at once (their
 * lists are virtualized already); the web's twin waits until it is within a screen of view.
 */
export function NearViewport({ children }: NearViewportProps) {
  return <>{children}</>;
}
