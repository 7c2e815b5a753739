import type { ImageSourcePropType } from 'react-native';

export interface Slide {
  key: string;
  /** Shipped with the app, so the slides look right before any network is there. */
  picture: ImageSourcePropType;
  title: string;
  description: readonly string[];
}

/** The three introduction slides, in order; their number also sets the indicator's segments. */
export const slides: readonly Slide[] = [
  {
    key: 'welcome',
    picture: require('../../assets/cooking.png'),
    title: 'Welcome',
    description: ['Discover new restaurants & friends', 'everyday with Frimp'],
  },
  {
    key: 'mood',
    picture: require('../../assets/mood.png'),
    title: 'Set your Mood',
    description: [
      'Share with other Frimpers your morning hair,',
      "the new shirt you put on or today's smile",
    ],
  },
  {
    key: 'share',
    picture: require('../../assets/frimp-empty.jpg'),
    title: 'Share experiences',
    description: [
      'Great food is great on it\u2019s own, but',
      'great food with great company is even better.',
      'Make new connections and experience',
      'the world one plate at a time.',
    ],
  },
];
