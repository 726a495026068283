import type { ReactNode } from 'react';

/** An element the painters move outside React: a react-native-svg element or a DOM one. */
export type SvgNode = object;

export type SvgAttributes = Record<string, number | string>;

export interface SvgSurfaceProps {
  width: number;
  height: number;
  style?: { position: 'absolute'; left: number; top: number };
  children: ReactNode;
}
