import { StyleSheet, View } from 'react-native';

import { BundledImage } from './BundledImage';
import { imageAccessibility } from './imageAccessibility';

const logo = require('../../assets/branding/logo-brand.png');

// Width over height of the shipped artwork (scripts/make-assets.mjs draws it square).
const logoAspect = 1;

export interface BrandLogoProps {
  /** Height in logical pixels; the width follows the picture. */
  size: number;
}

/** The company logo, fitted inside its box without cropping; named "VANTREL" for assistive technology. */
export function BrandLogo({ size }: BrandLogoProps) {
  return (
    <View {...imageAccessibility('VANTREL')} style={[styles.logo, { height: size, aspectRatio: logoAspect }]}>
      {/* The box carries the name; the picture itself is left out so it is not read twice. */}
      <BundledImage source={logo} fit="contain" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A narrow parent (the splash disc) shrinks the mark instead of letting it overflow.
  logo: { maxWidth: '100%' },
  fill: { width: '100%', height: '100%' },
});
