import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { profileInitialState } from '../store/profile';
import { CountryPicker } from '../ui/CountryPicker';
import { aProfile } from '../../test/records';
import { renderWithStore, withAuth } from '../../test/renderWithStore';
import { ActivityHeader } from './activity/ActivityHeader';
import { ChatView } from './activity/ChatView';
import { BackButton } from './discovery/BackButton';
import { HomeHeader } from './discovery/HomeHeader';
import { ProfileHeader } from './profile/ProfileHeader';
import { SafetyMenu } from './shared/SafetyMenu';

// The buttons that show only an icon: each has a name in the app's words, which a screen reader
// says and a test finds it by, and a press does what it says.
const ICON_BUTTONS: [where: string, name: string, draw: (onPress: () => void) => ReactElement][] = [
  ['a detail screen', 'Back', (onPress) => <BackButton onPress={onPress} />],
  [
    'the activity and conversation header',
    'Back',
    (onPress) => <ActivityHeader name="Bert" onBackButtonPress={onPress} />,
  ],
  [
    'the profile editor and settings',
    'Back',
    (onPress) => (
      <ProfileHeader
        profile={aProfile()}
        title="Edit Profile"
        onBackButtonPress={onPress}
        onSavePress={() => undefined}
      />
    ),
  ],
  [
    'the home header',
    'Open the menu',
    (onPress) => (
      <HomeHeader fullName="Ada" onMenuPress={onPress} onNotificationsPress={() => undefined} />
    ),
  ],
  [
    'the home header',
    'Notifications',
    (onPress) => (
      <HomeHeader fullName="Ada" onMenuPress={() => undefined} onNotificationsPress={onPress} />
    ),
  ],
];

describe('icon buttons', () => {
  it.each(ICON_BUTTONS)('%s: "%s"', (_where, name, draw) => {
    const onPress = jest.fn();
    renderWithStore(draw(onPress));
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('the safety menu opens behind "More" and offers "Report" and "Block"', () => {
    renderWithStore(
      <SafetyMenu person={{ _id: 'bert', fullName: 'Bert' }} onBlocked={() => undefined} />,
      { ...withAuth({ user: 'tok' }), profile: { ...profileInitialState, data: aProfile() } },
    );
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('button', { name: 'Report' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Block' })).toBeOnTheScreen();
  });

  it('the country list closes with "Close"', () => {
    renderWithStore(<CountryPicker cca2="AF" callingCode="93" onSelect={() => undefined} />);
    fireEvent.press(screen.getByRole('button', { name: 'AF +93, country: Afghanistan' }));
    expect(
      screen.getByRole('radio', { name: 'Afghanistan, +93', checked: true }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('radio', { name: 'Afghanistan, +93' })).toBeNull();
  });

  it('the conversation\'s "Send" is disabled until there is something to send', () => {
    const onSend = jest.fn();
    renderWithStore(<ChatView messages={[]} ourID="me" friendName="Bert" onSend={onSend} />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Message'), 'See you there?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledWith('See you there?', expect.any(Date));
  });
});
