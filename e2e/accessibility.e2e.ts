import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { isKnownLowContrast } from '../test/contrast';
import {
  aBrowser,
  anAccount,
  fetchNearbyLists,
  friendsThroughAFrimp,
  loadProfile,
  open,
  openSockets,
  PASSWORD,
  signIn,
  snap,
  storedNearby,
  url,
} from './journey';

// Every screen of the app, checked by axe-core as a screen reader user would meet it. A violation
// of impact "serious" or "critical" fails the journey; each is printed with its rule, the element
// and axe's advice. The only text allowed to read poorly is in the few colour pairs the app's look
// fixes (KNOWN_LOW_CONTRAST in test/contrast.ts), and only those exact pairs.
//
// Rules turned off, and why:
//   (none) — every rule axe runs can apply to the page react-native-web draws.
const DISABLED_RULES: string[] = [];

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];
type ContrastData = { fgColor: string; bgColor: string; contrastRatio: number; fontSize: string };

const contrastOf = (node: NodeResult) =>
  node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;

/** A contrast finding on one of the colour pairs the app's look fixes. */
function keptColours(node: NodeResult): boolean {
  const measured = contrastOf(node);
  return measured !== undefined && isKnownLowContrast(measured.fgColor, measured.bgColor);
}

/** The serious and critical violations on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !keptColours(node))
        .map((node) => {
          // A contrast finding says which colours it measured.
          const measured = contrastOf(node);
          const colours = measured
            ? ` [${measured.fgColor} on ${measured.bgColor}: ${measured.contrastRatio}, ${measured.fontSize}]`
            : '';
          return `${violation.id} (${violation.impact}) at ${node.target.join(' ')} ${node.html.slice(0, 120)}${colours}: ${violation.help}`;
        }),
    );
}

/** The window sizes every screen is checked at: a phone's, and a desktop's around the column. */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

const sizeOf = (page: Page) => ((page.viewportSize()?.width ?? 0) > 480 ? 'desktop' : 'phone');

/**
 * Checks the screen and records what it finds; the journey goes on to the next screen. With a
 * picture's name, the screen is the one docs/screens shows for its family at this size.
 */
async function audit(page: Page, screen: string, picture?: string) {
  const found = await seriousViolations(page);
  expect.soft(found, `axe-core on ${screen} (${sizeOf(page)})`).toEqual([]);
  if (picture) await snap(page, `${sizeOf(page)}/${picture}`);
}

/** Until everything around the element is fully shown: no dialog or page still fading in. */
async function settled(page: Page, testId: string) {
  const opacity = () =>
    page
      .getByTestId(testId)
      .last()
      .evaluate((element) => {
        let shown = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          shown *= Number(getComputedStyle(node).opacity);
        }
        return shown;
      });
  await expect.poll(opacity).toBe(1);
}

for (const [size, viewport] of SIZES) {
  test.describe(`at a ${size}'s size`, () => {
    test.use({ viewport });
    // The people of each size's journeys are others, with names of their own: both stand in the
    // one backend's crowd at the same time.
    const named = (name: string) => (size === 'phone' ? name : `${name} Wide`);

    test('the account screens: slides, sign-in, country picker, registration, code, forgotten and recovered password', async ({
      page,
    }) => {
      await page.goto(url());
      // In the page's column, at either size.
      await expect(page.getByText('Welcome', { exact: true })).toBeInViewport();
      await audit(page, 'the introduction slides', 'account-introduction');

      await page.getByText('SKIP').click();
      await expect(page.getByTestId('scene.login')).toBeVisible();
      await settled(page, 'scene.login');
      await audit(page, 'sign-in', 'account-sign-in');

      await page.getByTestId('scene.login').getByTestId('countryPicker').click();
      await expect(page.getByTestId('countryPicker.search')).toBeVisible();
      await settled(page, 'countryPicker.search');
      // The browser's modal names itself a dialog only once it is the active one, an effect later.
      await expect(page.getByRole('dialog', { name: 'Choose your country' })).toBeVisible();
      await audit(page, 'the country picker');
      await page.getByTestId('countryPicker.search').fill('Germany');
      await page.getByTestId('countryPicker.row.DE').click();
      await expect(page.getByTestId('countryPicker.search')).toHaveCount(0);

      await page.getByText('Forgot your password?').click();
      await expect(page.getByTestId('scene.forgotPassword')).toBeVisible();
      await settled(page, 'scene.forgotPassword');
      await audit(page, 'forgot password');

      // A number the service knows, so the code is sent and the recovery form opens.
      const account = await anAccount(named('Axe Recover'), 0.03);
      // The country picked on the sign-in travels here; this account's number is American.
      await page.getByTestId('scene.forgotPassword').getByTestId('countryPicker').click();
      await page.getByTestId('countryPicker.search').fill('United States');
      await page.getByTestId('countryPicker.row.US').click();
      await expect(page.getByTestId('countryPicker.search')).toHaveCount(0);
      await page.getByTestId('forgotPassword.phone').fill(account.phone);
      await page.getByText('Send code', { exact: true }).click();
      await expect(page.getByTestId('scene.recoverPassword')).toBeVisible();
      await settled(page, 'scene.recoverPassword');
      await audit(page, 'recover password');

      await page.goto(url());
      await expect(page.getByTestId('scene.login')).toBeVisible();
      await page.getByText('Sign up.').click();
      await expect(page.getByTestId('scene.registration')).toBeVisible();
      await settled(page, 'scene.registration');
      await audit(page, 'registration', 'account-registration');

      const digits = Array.from({ length: 7 }, () => Math.floor(Math.random() * 10)).join('');
      await page.getByTestId('registration.name').fill(named('Axe Newcomer'));
      await page.getByTestId('registration.phone').fill(`2012${digits.slice(1)}`);
      await page.getByTestId('registration.password').fill(PASSWORD);
      await page.getByText('Sign Up', { exact: true }).click();
      await expect(page.getByTestId('scene.verificationCode')).toBeVisible();
      await settled(page, 'scene.verificationCode');
      await audit(page, 'the verification code', 'account-verification-code');

      // A focused field of the account forms shows its focus as its underline in the ring's colour,
      // not as a box drawn over the underlined field.
      const code = page.getByTestId('verificationCode.code');
      await code.focus();
      await expect(code).toBeFocused();
      expect(await code.evaluate((input) => getComputedStyle(input).outlineStyle)).toBe('none');
      const underline = await code.evaluate((input) => {
        const row = getComputedStyle(input.parentElement as Element);
        return [row.borderBottomColor, row.boxShadow];
      });
      expect(underline).toEqual(['rgb(35, 122, 105)', 'rgb(35, 122, 105) 0px -1px 0px 0px inset']);
    });

    test('the first-setup steps: food preferences and mood', async ({ browser }) => {
      const account = await anAccount(named('Axe Setup'), 0.032);
      const { context, page } = await aBrowser(browser);
      await signIn(page, account);
      await expect(page.getByTestId('setup.preferences')).toBeVisible();
      await audit(page, 'the preferences step', 'setup-preferences');
      await page.getByTestId('setup.preferences').getByText('SKIP').click();
      await expect(page.getByTestId('setup.mood')).toBeVisible();
      await audit(page, 'the mood step', 'setup-mood');
      await context.close();
    });

    test('the signed-in screens: home, Frimpers and Spots, menu, profile, settings, mood, activity and a conversation', async ({
      browser,
    }) => {
      // Twenty-odd screens, each checked in full: more than one journey's usual time on a busy machine.
      test.slow();
      const a = await anAccount(named('Ada Axe'), 0.034);
      const b = await anAccount(named('Ben Axe'), 0.036);
      const c = await anAccount(named('Cem Axe'), 0.038);
      await friendsThroughAFrimp(a, b);
      const { context, page } = await aBrowser(browser);
      await signIn(page, a);
      await loadProfile(page, a.token);
      await page.getByTestId('setup.preferences').getByText('SKIP').click();
      await page.getByTestId('setup.mood').getByText('SKIP').click();
      await expect(page.getByTestId('home')).toBeVisible();
      await fetchNearbyLists(page, a.token);
      await expect(
        page.getByTestId('home.frimpers').locator('[data-testid^="nearbyUserRow."]').first(),
      ).toBeVisible();
      await audit(page, 'the home (Frimpers and Spots)', 'discovery-home');

      // The side menu.
      await page.getByLabel('Open the menu').click();
      await expect(page.getByText('Frimp v1.0')).toBeVisible();
      await settled(page, 'drawerContent');
      await audit(page, 'the side menu', 'profile-side-menu');
      // By keyboard: the focus is in the menu; Escape closes it and gives the focus back to the menu
      // button, and the closed menu is out of reach.
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('drawer.mood')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByText('Frimp v1.0')).toBeHidden();
      await expect(page.getByLabel('Open the menu')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('drawerContent').locator(':focus')).toHaveCount(0);
      await page.getByLabel('Open the menu').click();
      await expect(page.getByText('Frimp v1.0')).toBeVisible();

      await page.getByTestId('drawer.editProfile').click();
      await expect(page.getByTestId('scene.profile')).toBeVisible();
      await settled(page, 'scene.profile');
      await audit(page, 'the profile editor', 'profile-editor');
      await page.getByTestId('profileHeader.back').click();
      await expect(page.getByTestId('scene.profile')).toHaveCount(0);

      // A Frimper's detail, its safety menu and the report dialog.
      const { nearbyList, nearbyRestaurantList } = await storedNearby(page);
      const cem = nearbyList.find((entry) => entry.user._id === c.id);
      expect(cem).toBeDefined();
      await open(page, 'nearbyUserDetail', { nearbyUser: cem });
      const frimper = page.getByTestId('scene.nearbyUserDetail');
      await expect(frimper.getByTestId('frimperDetail.name')).toHaveText(c.name);
      await settled(page, 'scene.nearbyUserDetail');
      await audit(page, 'Frimper detail', 'discovery-frimper');

      await frimper.getByTestId('safetyMenu.open').click();
      await expect(page.getByTestId('safetyMenu')).toBeVisible();
      await settled(page, 'safetyMenu');
      await audit(page, 'the safety menu');
      await page.getByTestId('safetyMenu.report').click();
      await expect(page.getByTestId('reportDialog')).toBeVisible();
      await settled(page, 'reportDialog');
      await audit(page, 'the report dialog', 'block-report-dialog');
      await page.getByTestId('reportDialog.cancel').click();
      await expect(page.getByTestId('reportDialog')).toHaveCount(0);

      await frimper.getByTestId('safetyMenu.open').click();
      await page.getByTestId('safetyMenu.block').click();
      await expect(page.getByText(`Block ${c.name}?`)).toBeVisible();
      await settled(page, 'statusDialog');
      await audit(page, 'the block question');
      await page.getByTestId('statusDialog.button').click();
      await expect(page.getByTestId('scene.nearbyUserDetail')).toHaveCount(0);

      // A Spot with its map, the Frimper selection and the frimp dialog.
      await open(page, 'nearbyRestaurantDetail', {
        restaurant: nearbyRestaurantList[0].restaurant,
      });
      const spot = page.getByTestId('scene.nearbyRestaurantDetail');
      await expect(spot.getByTestId('placeMap.pin')).toBeVisible();
      await settled(page, 'scene.nearbyRestaurantDetail');
      await audit(page, 'Spot detail', 'discovery-spot');

      await spot.getByTestId('spotDetail.invite').click();
      const selection = page.getByTestId('frimperSelection');
      await expect(selection.getByText('Select the frimpers')).toBeVisible();
      await selection.getByTestId(`nearbyUserRow.${b.id}`).click();
      await settled(page, 'frimperSelection');
      await audit(page, 'the Frimper selection', 'discovery-frimper-selection');
      await selection.getByTestId('frimperSelection.invite').click();
      await expect(page.getByText("And we're Frimping!")).toBeVisible();
      await settled(page, 'statusDialog');
      await audit(page, 'the frimp dialog');
      await page.getByText('Great!').click();
      await expect(page.getByTestId('scene.nearby')).toBeVisible();

      // The settings, with the one blocked just now.
      await open(page, 'settings', undefined as never);
      await expect(
        page.getByTestId('settings.blocked').getByTestId(`blocked.${c.id}`),
      ).toBeVisible();
      await settled(page, 'scene.settings');
      await audit(page, 'settings with blocked people', 'profile-settings');
      await page.getByTestId('scene.settings').getByLabel('Back').click();
      await expect(page.getByTestId('scene.settings')).toHaveCount(0);

      // My activity's two tabs and a conversation.
      await open(page, 'myActivity', { route: 0 });
      const activity = page.getByTestId('scene.myActivity');
      await expect(
        activity.getByTestId('activity.notifications').getByTestId(`nearbyUserRow.${b.id}`),
      ).toBeVisible();
      await settled(page, 'scene.myActivity');
      await audit(page, 'the notifications tab', 'activity-notifications');
      await activity.getByTestId('activityTab.second').click();
      const friend = activity.getByTestId('activity.friends').getByTestId(`nearbyUserRow.${b.id}`);
      await expect(friend).toBeVisible();
      await expect
        .poll(async () => (await friend.boundingBox())?.x ?? -1)
        .toBeGreaterThanOrEqual(0);
      await audit(page, 'the friends tab');

      await expect.poll(() => openSockets(a)).toBe(1);
      await friend.click();
      const chat = page.getByTestId('scene.chatConversation');
      await expect(
        chat.getByText(`You invited ${b.name} to `, { exact: false }).first(),
      ).toBeVisible();
      await chat.getByTestId('chat.input').fill('See you there?');
      await chat.getByTestId('chat.send').click();
      await expect(chat.getByText('See you there?')).toBeVisible();
      await settled(page, 'scene.chatConversation');
      await audit(page, 'a conversation', 'activity-chat');

      // The screens the menu and the profile editor lead to, each opened over the last.
      await open(page, 'mood', {});
      await expect(page.getByTestId('scene.mood')).toBeVisible();
      await settled(page, 'scene.mood');
      await audit(page, 'the mood screen', 'profile-mood');

      await open(page, 'preferences', {});
      await expect(page.getByTestId('scene.preferences')).toBeVisible();
      await settled(page, 'scene.preferences');
      await audit(page, 'the food preferences');

      await open(page, 'changePassword', {});
      await expect(page.getByTestId('scene.changePassword')).toBeVisible();
      await settled(page, 'scene.changePassword');
      await audit(page, 'the password change');

      await context.close();
    });
  });
}
