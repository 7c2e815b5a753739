import { useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { IntroductionSlides } from '../screens/account/IntroductionSlides';
import { keepSlidesOnNextShowing, readFirstRunFlagAtStart } from '../screens/account/firstRunFlag';
import { afterFirstFrame } from '../ui/afterFirstFrame';
import type { AppProps } from './App';
import { loadOnce } from '../ui/loadOnce';
import type { SceneKey } from './scenes';
import { installTextDefaults } from './textDefaults';
import { framePage } from '../platform/pageLayout';
import { registerServiceWorker } from '../platform/serviceWorker';
import { showLanguage } from '../i18n';

/**
 * The app's code, its start begun (the saved state read): everything but the introduction. The
 * page's first script holds the introduction alone, and a first run draws it before the rest.
 */
const loadApp = loadOnce(() =>
  import('./App').then(async (app) => {
    await app.beginStart();
    return app.default;
  }),
);

/**
 * The app, to be drawn with the sign-in above an introduction of its own. Once the start has read
 * the flag, that introduction is told to keep its slides, as one that opened the sign-in itself,
 * instead of taking the flag the start read (which the introduction drawn first may just have
 * written).
 */
const loadAppOverIntroduction = () =>
  loadApp().then((App) => {
    keepSlidesOnNextShowing();
    return App;
  });

/** The page's title while the introduction is drawn alone, as the navigator titles that scene. */
const INTRODUCTION: SceneKey = 'onboarding';

/**
 * A first run in the browser: the introduction, drawn before the app's code has even loaded, so
 * that its first frame waits for nothing else. That code loads once the frame is painted, while
 * the slides are read. Leaving the slides for the sign-in draws the app in their place, with the
 * sign-in above an introduction of its own, as if the introduction had opened it.
 */
export function FirstRunRoot() {
  const [App, setApp] = useState<ComponentType<AppProps>>();
  const [leaving, setLeaving] = useState(false);
  const [openSignIn] = useState(() => () => setLeaving(true));

  useEffect(() => {
    document.title = INTRODUCTION;
    return afterFirstFrame(
      () => void loadAppOverIntroduction().then((app) => setApp(() => app), ignore),
    );
  }, []);

  // A press before the code is there waits for it; a load that failed is tried again, and a
  // failure leaves the slides, for the next press to try once more.
  useEffect(() => {
    if (!leaving || App) return;
    let live = true;
    loadAppOverIntroduction().then(
      (app) => live && setApp(() => app),
      () => live && setLeaving(false),
    );
    return () => {
      live = false;
    };
  }, [leaving, App]);

  return leaving && App ? (
    <App signInOverIntroduction />
  ) : (
    <IntroductionSlides openSignIn={openSignIn} />
  );
}

const ignore = () => undefined;

/**
 * The browser's start. A first run (the flag read, and not set) draws the introduction at once;
 * every other start loads the app and begins its start (the saved state read, and a start to
 * the drawer given the drawer's code) before the root's first pass, which then draws the first
 * scene itself. The page is blank until then either way.
 */
export function startClient(name: string): void {
  framePage();
  installTextDefaults();
  const rootTag =
    document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const run = (root: ComponentType) => {
    AppRegistry.registerComponent(name, () => root);
    AppRegistry.runApplication(name, { rootTag });
  };
  // A first run opened at an address of the app's (a link to a Frimper, say) goes to the sign-in
  // at once, above the introduction, and on to that address once signed in.
  const atAddress = !['/', '/welcome'].includes(location.pathname);
  // The worker loads and caches the app's files once the first screen is drawn, not before it.
  const register = () => afterFirstFrame(registerServiceWorker);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  // The introduction is drawn in the device's language; the app's start, which knows the saved
  // choice, switches to that before its first pass.
  void Promise.all([readFirstRunFlagAtStart(), showLanguage()]).then(([flag]) =>
    flag === false && !atAddress
      ? run(FirstRunRoot)
      : flag === false
        ? loadAppOverIntroduction().then((App) => run(() => <App signInOverIntroduction />))
        : loadApp().then(run),
  );
}
