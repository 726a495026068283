/** Something drawn by react-native-svg that takes attribute updates outside React. */
export interface SvgNode {
  setNativeProps(props: object): void;
}

export type SvgAttributes = Record<string, number | string>;
