import FontAwesomeIcon from '@expo/vector-icons/FontAwesome';
import type { FontAwesomeComponent } from './fontAwesome.types';

export type { FontAwesomeName, FontAwesomeProps } from './fontAwesome.types';

/** The icon library's component, which has the phone load the font the first time. */
export const FontAwesome: FontAwesomeComponent = (props) => <FontAwesomeIcon {...props} />;
