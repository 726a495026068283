import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

const logo = require('../../assets/branding/logo-brand.png');

// The artwork is a wide word mark; the real ratio replaces this guess once the picture loads.
let knownAspect = 3;

export interface BrandLogoProps {
  /** Height in logical pixels; the width follows the picture. */
  size: number;
}

/** The company logo, fitted inside its box without cropping. */
export function BrandLogo({ size }: BrandLogoProps) {
  const [aspect, setAspect] = useState(knownAspect);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) {
      knownAspect = width / height;
      setAspect(knownAspect);
    }
  };
  return (
    <Image
      source={logo}
      contentFit="contain"
      transition={0}
      onLoad={onLoad}
      accessibilityRole="image"
      accessibilityLabel="VANTREL"
      style={[styles.logo, { height: size, aspectRatio: aspect }]}
    />
  );
}

const styles = StyleSheet.create({
  // A narrow parent (the splash disc) shrinks the mark instead of letting it overflow.
  logo: { maxWidth: '100%' },
});
