/*
 * Opens a nearby person's detail screen on a phone set to German and follows its menu into
 * reporting and blocking. Each test renders the screen through showBert, presses its way from the
 * "Mehr" button to a dialog and looks for exact German wording on the way. At each stop the texts
 * then on screen also go to expectGerman, so wording that no single expectation names is checked
 * too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { authInitialState } from '../../store/auth';
import { profileInitialState } from '../../store/profile';
import { answer, type FakeAnswer } from '../../../test/fakeFetch';
import { aNearbyUser, aProfile } from '../../../test/records';
import { renderScreen } from '../../../test/renderScreen';
import { expectGerman, onAGermanPhone, shownTexts } from '../../../test/german';
import { NearbyUserDetailScreen } from '../discovery/NearbyUserDetailScreen';

// The factory calls require itself because Jest hoists this call above the imports, where an
// imported mock would not be ready yet.
jest.mock(
  '../../platform/LoopingVideo',
  () => require('../../../test/detailMocks').loopingVideoMock,
);

function showBert(answers: Record<string, FakeAnswer> = {}) {
  const bert = aNearbyUser({ user: { _id: 'bert', fullName: 'Bert' } });
  return renderScreen(<NearbyUserDetailScreen route={{ params: { nearbyUser: bert } }} />, {
    state: {
      auth: { ...authInitialState, user: 'tok-a', validToken: true },
      profile: { ...profileInitialState, data: aProfile({ _id: 'me' }) },
    },
    answers,
  });
}

describe('reporting and blocking on a German phone', () => {
  onAGermanPhone();

  it('the menu, the report with its reasons and the answer to it speak German', async () => {
    // The 500 makes the report fail, and that failure brings up the "not sent" dialog expected at
    // the end.
    const { settled } = showBert({ 'POST /user/report': answer.json({ success: false }, 500) });
    fireEvent.press(screen.getByRole('button', { name: 'Mehr' }));
    expect(screen.getByText('Melden')).toBeOnTheScreen();
    expect(screen.getByText('Blockieren')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));

    fireEvent.press(screen.getByText('Melden'));
    expect(screen.getByText('Bert melden')).toBeOnTheScreen();
    expect(screen.getByText('Belästigung oder Hass')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reportDialog.reason.other'));
    expect(screen.getByPlaceholderText('Erzähl uns mehr (optional)')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));

    fireEvent.press(screen.getByText('Meldung senden'));
    await settled();
    expect(screen.getByText('Meldung nicht gesendet')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });

  it('blocking asks first, in German, naming the person', () => {
    // No answers are passed, since the test stops at the question and does not confirm the block.
    showBert();
    fireEvent.press(screen.getByRole('button', { name: 'Mehr' }));
    fireEvent.press(screen.getByText('Blockieren'));
    expect(screen.getByText('Bert blockieren?')).toBeOnTheScreen();
    expect(screen.getByText('Abbrechen')).toBeOnTheScreen();
    expectGerman(shownTexts(screen.root));
  });
});
