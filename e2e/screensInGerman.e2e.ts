/*
 * Walks the app through its screens in a German browser, in two journeys: one signed out, from the
 * slides to a finished registration, and one signed in, from the setup steps to a conversation.
 * Both lean on `check`, which waits until a screen is visible, opaque and not left of the
 * viewport, and only then has `expectGermanInPlace` judge the page. The first journey moves by the
 * app's own buttons and forms, the second also jumps to scenes with `open`, passing it entries
 * from the lists the app has stored.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  lastSmsCode,
  loadProfile,
  open,
  openSockets,
  PASSWORD,
  snap,
  storedNearby,
  url,
} from './journey';
import { expectGermanInPlace, GERMAN, signInGerman } from './inGerman';

// Every screen and dialog in German at the phone's width (390 px): each text is German (no key,
// no English left over) and none is cut or runs out of its box, though German words are longer.

/** A German mobile number nobody has registered yet. */
const freshGermanNumber = () =>
  `1512${Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('')}`;

/** Until everything around the element is fully shown: no dialog or page still fading in. */
async function settled(page: Page, testId: string) {
  const opacity = () =>
    page
      .getByTestId(testId)
      .last()
      .evaluate((element) => {
        // Computed opacity leaves out the ancestors', so the factors are multiplied up to the
        // root: an opaque screen inside a page at 0.5 gives 0.5, and the poll below goes on until
        // the product is exactly 1.
        let shown = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          shown *= Number(getComputedStyle(node).opacity);
        }
        return shown;
      });
  await expect.poll(opacity).toBe(1);
}

/** The screen with `testId`, once fully shown (faded and slid in), checked. */
async function check(page: Page, testId: string) {
  // The last match in document order, as in `settled`, so that both wait for the same element when
  // several carry the id.
  const shown = page.getByTestId(testId).last();
  await expect(shown).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the wait above does not cover a fade.
  await settled(page, testId);
  await expect.poll(async () => (await shown.boundingBox())?.x).toBeGreaterThanOrEqual(0);
  await expectGermanInPlace(page);
}

test('the account screens in German: slides, sign-in, country picker, registration, code, forgotten and recovered password', async ({
  browser,
}) => {
  const account = await anAccount('Rita Vergessen', 0.05, 'DE');
  const { context, page } = await aBrowser(browser, 0, GERMAN);
  await page.goto(url());
  await check(page, 'scene.onboarding');
  // Each slide, brought into view as a swipe would.
  const pager = page.getByTestId('onboarding.pager');
  // Texts are measured where they stand, so each slide must first come to rest with its left edge
  // at 0; rounding lets a rest of 0.4 px pass.
  for (const slide of ['mood', 'share']) {
    await page.getByTestId(`onboarding.slide.${slide}`).scrollIntoViewIfNeeded();
    await expect
      .poll(() =>
        page
          .getByTestId(`onboarding.slide.${slide}`)
          .evaluate((element) => Math.round(element.getBoundingClientRect().left)),
      )
      .toBe(0);
    await expectGermanInPlace(page);
  }
  await expect(pager).toBeVisible();

  await page.getByText('ÜBERSPRINGEN').click();
  await check(page, 'scene.login');
  await page.getByTestId('scene.login').getByTestId('countryPicker').click();
  await check(page, 'countryPicker.search');
  await expect(page.getByText('Wähle dein Land')).toBeVisible();
  await page.getByTestId('countryPicker.search').fill('Österreich');
  await expect(page.getByTestId('countryPicker.row.AT')).toBeVisible();
  // No country matches, which brings up the list's empty state; its text is checked while it
  // shows.
  await page.getByTestId('countryPicker.search').fill('Atlantis');
  await expect(page.getByText('Kein Land passt zu „Atlantis“.')).toBeVisible();
  await expectGermanInPlace(page);
  await page.getByTestId('countryPicker.search').fill('Deutschland');
  await page.getByTestId('countryPicker.row.DE').click();
  await expect(page.getByTestId('countryPicker.search')).toHaveCount(0);

  // Nothing has been typed into the phone and password fields, which is what brings up the dialog
  // about missing details.
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Angaben fehlen')).toBeVisible();
  await check(page, 'statusDialog');
  await page.getByText('OK', { exact: true }).click();

  await page.getByTestId('login.forgotPassword').click();
  await check(page, 'scene.forgotPassword');
  await page.getByTestId('forgotPassword.phone').fill(account.phone);
  await page.getByTestId('forgotPassword.submit').click();
  await check(page, 'scene.recoverPassword');
  await page.getByTestId('recoverPassword.code').fill('00000');
  await page.getByTestId('recoverPassword.submit').click();
  await expect(page.getByText('Falscher Code')).toBeVisible();
  await check(page, 'statusDialog');

  await page.goto(url());
  await page.getByTestId('login.signUp').click();
  await check(page, 'scene.registration');
  // Kept in a variable because the form takes it without the country code, while the caption and
  // the SMS lookup need it in full: 15120000000 becomes +4915120000000.
  const number = freshGermanNumber();
  await page.getByTestId('registration.name').fill('Nina Neu');
  await page.getByTestId('registration.phone').fill(number);
  await page.getByTestId('registration.password').fill(PASSWORD);
  await page.getByTestId('registration.submit').click();
  await check(page, 'scene.verificationCode');
  await expect(page.getByText(`Gesendet an +49${number}`)).toBeVisible();
  await page.getByTestId('verificationCode.resend').click();
  await expect(page.getByText('Neuer Code gesendet')).toBeVisible();
  await check(page, 'statusDialog');
  await page.getByText('OK', { exact: true }).click();
  // Looked up only after the resend is confirmed, so the code typed in is the newest one.
  await page.getByTestId('verificationCode.code').fill(await lastSmsCode(`+49${number}`));
  await page.getByTestId('verificationCode.submit').click();
  await check(page, 'setup.preferences');
  await context.close();
});

test('the signed-in screens in German: setup, home, menu, profile, settings, mood, preferences, password, Frimper and Spot, activity and a conversation', async ({
  browser,
}) => {
  // Twenty-odd screens, each checked in full: more than one journey's usual time on a busy machine.
  test.slow();
  const a = await anAccount('Anna Durchlauf', 0.06, 'DE');
  const b = await anAccount('Bernd Durchlauf', 0.062, 'DE');
  // Befriended before the browser signs in; the friends tab and the conversation at the end depend
  // on it.
  await friendsThroughAFrimp(a, b);
  const { context, page } = await aBrowser(browser, 0.06, GERMAN);
  await signInGerman(page, a);
  await loadProfile(page, a.token);
  await check(page, 'setup.preferences');
  await page.getByTestId('setup.preferences').getByText('ÜBERSPRINGEN').click();
  await check(page, 'setup.mood');
  await page.getByTestId('setup.mood').getByText('ÜBERSPRINGEN').click();
  await fetchNearbyLists(page, a.token);
  await expect(
    page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first(),
  ).toBeVisible();
  await check(page, 'home');

  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await check(page, 'drawerContent');
  await snap(page, 'de-menu');
  await page.getByTestId('drawer.editProfile').click();
  await check(page, 'scene.profile');
  await snap(page, 'de-profile');

  // The cast only satisfies the type of the parameters: this scene is opened without any.
  await open(page, 'settings', undefined as never);
  await check(page, 'scene.settings');
  await page.getByTestId('settings.logOut').click();
  await check(page, 'statusDialog');
  // Leaves the dialog without confirming, since all the scenes after it need the session.
  await page.getByTestId('statusDialog.secondaryButton').click();

  for (const scene of ['mood', 'preferences', 'changePassword'] as const) {
    await open(page, scene, {});
    await check(page, `scene.${scene}`);
  }

  const { nearbyList, nearbyRestaurantList } = await storedNearby(page);
  const bernd = nearbyList.find((entry) => entry.user._id === b.id);
  // Without this, a missing Bernd would go on as `undefined` and fail later, on the detail screen.
  expect(bernd).toBeDefined();
  await open(page, 'nearbyUserDetail', { nearbyUser: bernd });
  await check(page, 'scene.nearbyUserDetail');
  await page.getByTestId('scene.nearbyUserDetail').getByTestId('safetyMenu.open').click();
  await check(page, 'safetyMenu');
  await page.getByTestId('safetyMenu.report').click();
  await check(page, 'reportDialog');
  await page.getByTestId('reportDialog.cancel').click();

  // This scene takes the inner `restaurant`, whereas the Frimper's detail above takes the whole
  // list entry.
  await open(page, 'nearbyRestaurantDetail', { restaurant: nearbyRestaurantList[0].restaurant });
  await check(page, 'scene.nearbyRestaurantDetail');
  await page.getByTestId('spotDetail.invite').click();
  await check(page, 'frimperSelection');

  await open(page, 'myActivity', { route: 0 });
  await check(page, 'scene.myActivity');
  const activity = page.getByTestId('scene.myActivity');
  await activity.getByTestId('activityTab.second').click();
  const friend = activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${b.id}`);
  await expect(friend).toBeVisible();
  // A row without a box yet counts as -1, so the poll also waits for it to be laid out before the
  // tab's texts are checked.
  await expect.poll(async () => (await friend.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await expectGermanInPlace(page);
  // The conversation is opened only once exactly one socket is counted for Anna.
  await expect.poll(() => openSockets(a)).toBe(1);
  await friend.click();
  await check(page, 'scene.chatConversation');
  await context.close();
});
