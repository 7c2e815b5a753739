import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { createLog } from '../../config/log';
import { hideStatusBar } from '../../platform/statusBar';
import { keyValueStorage } from '../../platform/storage';
import { BrandHeader } from '../../ui/BrandHeader';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { PageIndicator } from './PageIndicator';
import { ONBOARDING_KEY, isFirstRunFlagSet, takeFirstRunFlagReadAtStart } from './firstRunFlag';
import { slides, type Slide } from './onboardingSlides';
import { useT } from '../../i18n';

const log = createLog('OnboardingScreen');

function SlidePicture({ picture }: { picture: Slide['picture'] | undefined }) {
  // Not drawn yet: the same room, so nothing moves when it comes.
  if (!picture) return <View style={styles.picture} />;
  return <Image source={picture} style={styles.picture} resizeMode="contain" aria-hidden />;
}

const SlidePage = memo(function SlidePage({
  item,
  width,
  height,
  pictured,
}: {
  item: Slide;
  width: number;
  height: number | undefined;
  /** Whether its picture is drawn (asked for) yet. */
  pictured: boolean;
}) {
  const t = useT();
  return (
    <View
      style={[styles.page, { width }, height ? { height } : null]}
      testID={`onboarding.slide.${item.key}`}
    >
      <SlidePicture picture={pictured ? item.picture : undefined} />
      <Text style={styles.title} accessibilityRole="header">
        {t(`account.slides.${item.key}.title`)}
      </Text>
      <Text style={styles.description}>{t(`account.slides.${item.key}.description`)}</Text>
    </View>
  );
});

/**
 * The introduction slides of a first run; later starts go straight on to sign-in. `openSignIn`
 * shows the sign-in: the scene does it through the navigation, and a browser's first run, which
 * draws the slides before the navigation exists, by building the navigation with the sign-in open.
 */
export function IntroductionSlides({ openSignIn }: { openSignIn: () => void }) {
  // Taken once, when the slides are first drawn: every page is exactly this wide. Not when the
  // module loads: in a browser wider than a phone the window is the page's column only once the
  // page is framed, which the start does after loading this module.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  // On a first run the start has usually read the flag already: the slides are drawn at once.
  const [readAtStart] = useState(takeFirstRunFlagReadAtStart);
  const [waiting, setWaiting] = useState(readAtStart !== false);
  // Where the pager stands, for the indicator below it.
  const [scrollX, setScrollX] = useState(0);
  // Each page fills the pager's height, so its content sits in the middle of the screen.
  const [pageHeight, setPageHeight] = useState<number>();
  // The pictures of the slides out of view are asked for once the pager first moves: in the
  // browser each is a download, and a first visit that goes on from the first slide, or one on a
  // slow network, is not kept waiting for pictures it does not show.
  const [moved, setMoved] = useState(false);
  // Three pages: a plain pager draws them all at once, without a virtualized list's machinery
  // (and its code, which the first screen would otherwise load and run).
  const pages = useMemo(
    () =>
      slides.map((item, i) => (
        <SlidePage
          key={item.key}
          item={item}
          width={pageWidth}
          height={pageHeight}
          pictured={i === 0 || moved}
        />
      )),
    [pageWidth, pageHeight, moved],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrollX(event.nativeEvent.contentOffset.x);
    if (event.nativeEvent.contentOffset.x > 0) setMoved(true);
  };
  const read = useRef(false);
  const t = useT();

  useEffect(() => {
    hideStatusBar();
    // The flag is read once; coming back from sign-in shows the slides and stays.
    if (read.current) return;
    read.current = true;
    if (readAtStart !== undefined) {
      setWaiting(false);
      if (readAtStart) openSignIn();
      return;
    }
    async function getData() {
      try {
        const value = await keyValueStorage.getItem(ONBOARDING_KEY);
        const set = isFirstRunFlagSet(value);
        setWaiting(false);
        if (set) openSignIn();
      } catch (error) {
        log(`Error retrieving data ${String(error)}`);
        setWaiting(false);
      }
    }
    void getData();
  }, [openSignIn, readAtStart]);

  function storeData() {
    // The user moves on at once; a flag that could not be written only shows the slides again.
    keyValueStorage.setItem(ONBOARDING_KEY, 'done').catch(() => undefined);
  }

  function skip() {
    storeData();
    openSignIn();
  }

  if (waiting) {
    return (
      <View style={[sharedStyles.container, { width: pageWidth }]} testID="scene.onboarding" />
    );
  }

  return (
    <View style={sharedStyles.container} testID="scene.onboarding">
      <BrandHeader onSkipPress={skip} />
      <View style={styles.pager} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
        <ScrollView
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="onboarding.pager"
          accessibilityLabel={t('account.slides.label')}
          // The slides scroll sideways: the keyboard reaches them too.
          focusable
        >
          {pages}
        </ScrollView>
        <PageIndicator count={slides.length} pageWidth={pageWidth} scrollX={scrollX} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: 80,
  },
  picture: {
    height: 300,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 32,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: 24,
    textAlign: 'center',
  },
  description: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.text,
    marginTop: 12,
    lineHeight: 22,
    textAlign: 'center',
  },
});
