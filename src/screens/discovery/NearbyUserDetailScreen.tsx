import { moodPictureURL } from '../../records/moodPicture';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSceneNavigation, useBackStep } from '../../app/navigation';
import type { MainStackParamList } from '../../app/scenes';
import { sendFrimp } from '../../backend/NearbyActions';
import { friendsFetch } from '../../backend/NotificationActions';
import { LoopingVideo } from '../../platform/LoopingVideo';
import { hideStatusBar } from '../../platform/statusBar';
import type { NearbyUserInfo, NotificationUser } from '../../records';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { StatusDialog } from '../../ui/StatusDialog';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { TopShade } from '../../ui/TopShade';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { useSending } from '../../ui/useSending';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { SafetyMenu } from '../shared/SafetyMenu';
import { BackButton } from './BackButton';
import { DetailButton } from './DetailButton';
import { FrimperInfo } from './FrimperInfo';
import { failureDialog } from '../shared/failureDialog';
import { frimpDialogs } from './frimpDialogs';
import { RestaurantChoiceView } from './RestaurantChoiceView';
import { pictureAt } from '../../ui/pictureAt';

const ignore = () => undefined;

const AVATAR: ImageSourcePropType = require('../../assets/avatar.jpg');

export interface NearbyUserDetailProps {
  route: { params: MainStackParamList['nearbyUserDetail'] };
}

/** Picture and video of a user: the mood's when the record has a mood, else the user's picture. */
export function getPhotoVideoURL(user: NearbyUserInfo): { photo?: string; video?: string } {
  return user.mood
    ? { photo: moodPictureURL(user.mood, user.photoURL), video: user.mood.videoURL }
    : { photo: user.photoURL, video: undefined };
}

/**
 * One other user's profile, from which a frimp is sent to them (invite mode) or, opened from a
 * frimp they sent, accepted (accept mode).
 */
export function NearbyUserDetailScreen({ route }: NearbyUserDetailProps) {
  const { nearbyUser, notification } = route.params;
  const user = nearbyUser.user as NotificationUser;
  const acceptMode = notification === true && user.notificationType === 'frimp';

  const navigation = useSceneNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.user);
  const restaurants = useAppSelector((state) => state.nearby.nearbyRestaurantList);
  const context = useScreenContext();
  const t = useT();
  const { width, height } = useWindowDimensions();
  const dialog = useStatusDialog();
  const { show, close } = dialog;

  const [invite, setInvite] = useState(false);
  // The Spot detail screen calls back with a function it was given earlier: it must see the view
  // as it is now, not as it was when the function was made.
  const inviteShown = useRef(false);
  const showInvite = useCallback((shown: boolean) => {
    inviteShown.current = shown;
    setInvite(shown);
  }, []);

  useEffect(() => {
    hideStatusBar();
  }, []);

  // While a frimp or an acceptance is being sent, further presses (a double tap, the Spot's
  // "Invite" tapped twice) send nothing; the result is shown once it comes.
  const { busy: sendingNow, start: startSending, finish: finishSending } = useSending();
  const onButtonPress = useCallback(
    (restaurantId?: string | number) => {
      if (acceptMode) {
        if (!startSending()) return;
        const done = context.guard((ok: boolean, _ctx: unknown, why?: string) => {
          finishSending();
          if (ok) {
            // The activity screen fetched its friends when it opened, before this acceptance:
            // the new friend is asked for again, so the conversation can be opened from there.
            void dispatch(friendsFetch({ user: token }, context, ignore));
            navigation.popTo('myActivity');
          } else show(failureDialog(why, frimpDialogs.notAccepted()));
        });
        void dispatch(sendFrimp(true, token ?? '', user._id, context, done));
      } else if (inviteShown.current) {
        if (!startSending()) return;
        const done = context.guard((ok: boolean, _ctx: unknown, why?: string) => {
          finishSending();
          showInvite(false);
          show(ok ? frimpDialogs.sent() : failureDialog(why, frimpDialogs.notSent()));
        });
        void dispatch(sendFrimp(false, token ?? '', user._id, context, done, restaurantId));
      } else {
        showInvite(true);
      }
    },
    [
      acceptMode,
      context,
      dispatch,
      finishSending,
      navigation,
      show,
      showInvite,
      startSending,
      token,
      user._id,
    ],
  );

  const skip = useCallback(() => showInvite(false), [showInvite]);
  // "Choose the restaurant" is a step back of its own: back leaves it for the profile.
  useBackStep(invite, skip);

  function tryAgain() {
    close();
    navigation.popTo('nearby');
  }

  function onBackButtonPress() {
    navigation.pop();
  }

  if (invite) {
    return <RestaurantChoiceView restaurants={restaurants} onChoose={onButtonPress} skip={skip} />;
  }

  const { photo, video } = getPhotoVideoURL(user);
  const mediaHeight = Math.round(height / 2);
  return (
    <View style={sharedStyles.container} testID="scene.nearbyUserDetail">
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={close} />
      <View style={[styles.media, { height: mediaHeight }]}>
        <Image
          source={photo ? { uri: pictureAt(photo, Math.max(width, mediaHeight)) } : AVATAR}
          style={styles.picture}
          resizeMode="cover"
          testID="frimperDetail.picture"
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={user.fullName ?? ''}
        />
        {video ? (
          <LoopingVideo uri={video} style={StyleSheet.absoluteFill} testID="frimperDetail.video" />
        ) : null}
        <TopShade />
        <BackButton onPress={onBackButtonPress} />
        <SafetyMenu person={user} onBlocked={onBackButtonPress} style={styles.safetyMenu} />
      </View>
      <View style={styles.information}>
        <ScrollView contentContainerStyle={styles.informationContent}>
          <FrimperInfo user={user} distance={nearbyUser.distance} />
        </ScrollView>
        <DetailButton
          title={
            acceptMode
              ? t('discovery.detail.chat')
              : t('discovery.detail.inviteName', { name: user.fullName ?? '' })
          }
          onPress={() => onButtonPress()}
          busy={sendingNow}
          testID="frimperDetail.button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  media: { overflow: 'hidden', backgroundColor: colors.black },
  // The whole band, whatever the picture's own size (a shipped picture brings its size along).
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  safetyMenu: { position: 'absolute', top: 23, right: 10, zIndex: 10 },
  information: { flex: 1 },
  informationContent: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
});
