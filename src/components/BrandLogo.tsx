import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const logo = require('../../assets/branding/logo-brand.png');

// Width over height of the shipped artwork (scripts/make-assets.mjs draws it square).
const logoAspect = 1;

export interface BrandLogoProps {
  /** Height in logical pixels; the width follows the picture. */
  size: number;
}

/** The company logo, fitted inside its box without cropping. */
export function BrandLogo({ size }: BrandLogoProps) {
  return (
    <Image
      source={logo}
      contentFit="contain"
      transition={0}
      accessibilityRole="image"
      accessibilityLabel="VANTREL"
      style={[styles.logo, { height: size, aspectRatio: logoAspect }]}
    />
  );
}

const styles = StyleSheet.create({
  // A narrow parent (the splash disc) shrinks the mark instead of letting it overflow.
  logo: { maxWidth: '100%' },
});
