import type { ImageSourcePropType } from 'react-native';

export interface Slide {
  /** Also the slide's key in the catalogue, where its title and description are. */
  key: 'welcome' | 'mood' | 'share';
  /** Shipped with the app, so the slides look right before any network is there. */
  picture: ImageSourcePropType;
}

/** The three introduction slides, in order; their number also sets the indicator's segments. */
export const slides: readonly Slide[] = [
  { key: 'welcome', picture: require('../../assets/cooking.png') },
  { key: 'mood', picture: require('../../assets/mood.png') },
  { key: 'share', picture: require('../../assets/frimp-empty.jpg') },
];
