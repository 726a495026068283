import type { ImageSourcePropType } from 'react-native';

import type { IconName } from '@/components/Icon';

export interface Service {
  title: string;
  icon: IconName;
  /** The tile's accent, one per service. */
  accent: string;
  /** The hero picture, and the path it is cached under. */
  hero: ImageSourcePropType;
  heroPath: string;
  headline: string;
  text: string;
}

/** The five services, in the order of the hero slides and the service tiles. */
export const services: readonly Service[] = [
  {
    title: 'Renewable Energy',
    icon: 'solar-power',
    accent: '#0EA5E9',
    hero: require('../../../assets/home/hero-1.jpg'),
    heroPath: 'assets/home/hero-1.jpg',
    headline: 'Powering a cleaner tomorrow',
    text: 'High-efficiency renewable energy solutions for a sustainable future.',
  },
  {
    title: 'CCTV Surveillance',
    icon: 'video-outline',
    accent: '#8B5CF6',
    hero: require('../../../assets/home/hero-cctv.png'),
    heroPath: 'assets/home/hero-cctv.png',
    headline: 'Security you can see',
    text: 'Connected CCTV surveillance that helps you see, secure and respond.',
  },
  {
    title: 'Automation',
    icon: 'hub',
    accent: '#14B8A6',
    hero: require('../../../assets/home/hero-2.jpg'),
    heroPath: 'assets/home/hero-2.jpg',
    headline: 'Smarter spaces, simpler control',
    text: 'Connected automation designed around how you live and work.',
  },
  {
    title: 'Cloud Computing',
    icon: 'cloud-sync-outline',
    accent: '#F97316',
    hero: require('../../../assets/home/hero-3.jpg'),
    heroPath: 'assets/home/hero-3.jpg',
    headline: 'Cloud built to scale',
    text: 'Reliable infrastructure for modern digital operations.',
  },
  {
    title: 'Software Development',
    icon: 'console',
    accent: '#2563EB',
    hero: require('../../../assets/home/hero-4.jpg'),
    heroPath: 'assets/home/hero-4.jpg',
    headline: 'Software for real-world impact',
    text: 'Purpose-built digital products for your business and customers.',
  },
];
