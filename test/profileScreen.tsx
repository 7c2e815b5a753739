import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Profile } from '../src/records';
import { authInitialState } from '../src/store/auth';
import { blockedInitialState, type BlockedList } from '../src/store/blocked';
import { profileInitialState } from '../src/store/profile';
import { answer, fakeFetch, type FakeAnswer, type FakeFetch } from './fakeFetch';
import { renderWithStore } from './renderWithStore';

export const SESSION_TOKEN = 'tok-session';

// Every fake backend installed by a test is taken down after it, as the rendered screen is.
const installed: FakeFetch[] = [];
afterEach(() => {
  while (installed.length > 0) installed.pop()?.restore();
});

export interface ProfileScreenOptions {
  /** The record the store holds when the screen is first shown; none by default. */
  stored?: Profile | null;
  /** The answer to the profile fetch; by default the stored record again. */
  fetched?: FakeAnswer;
  /** The answer to a profile save; by default a success. */
  saved?: FakeAnswer;
  /** The answer to the blocked list's fetch (the settings); by default an empty list. */
  blocked?: FakeAnswer;
  /** The blocks of the stored profile's account that the store holds at first. */
  blockedState?: BlockedList;
}

/**
 * Renders a signed-in screen of the profile family under its own store, with a fake backend
 * for the profile fetch and the profile save, taken down again after the test.
 */
export function renderProfileScreen(ui: ReactElement, options: ProfileScreenOptions = {}) {
  const stored = options.stored ?? null;
  const fake: FakeFetch = fakeFetch({
    'POST /user/data': options.fetched ?? answer.json({ success: true, user: stored }),
    'POST /user/account/update_profile': options.saved ?? answer.json({ success: true }),
    'GET /user/blocked': options.blocked ?? answer.json({ success: true, users: [] }),
    'POST /user/unblock': answer.json({ success: true }),
  }).install();
  installed.push(fake);
  const rendered = renderWithStore(ui, {
    auth: { ...authInitialState, user: SESSION_TOKEN, validToken: true },
    profile: { ...profileInitialState, data: stored },
    blocked:
      stored && options.blockedState
        ? { byOwner: { [stored._id]: options.blockedState } }
        : blockedInitialState,
  });
  const requestsTo = (path: string) => fake.requests.filter((r) => r.url.endsWith(path));
  /** Until the screen's own profile fetch has been answered and the store has taken it in. */
  const fetched = () =>
    waitFor(() => expect(rendered.store.getState().profile.isFetchingProfileData).toBe(false));
  return { ...rendered, fake, requestsTo, fetched };
}
