import { useCallback, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { useSceneNavigation, useBackStep } from '../../app/navigation';
import type { MainStackParamList } from '../../app/scenes';
import { sendFrimp } from '../../backend/NearbyActions';
import { restaurantPlace } from '../../records/place';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectVisibleNearbyList } from '../../store/visibleLists';
import { StatusDialog } from '../../ui/StatusDialog';
import { TopShade } from '../../ui/TopShade';
import { useT } from '../../i18n';
import { colors } from '../../ui/colors';
import { sharedStyles } from '../../ui/styles';
import { useScreenContext } from '../../ui/useScreenContext';
import { useSending } from '../../ui/useSending';
import { useStatusDialog } from '../../ui/useStatusDialog';
import { BackButton } from './BackButton';
import { DetailButton } from './DetailButton';
import { SpotLine } from '../shared/SpotLine';
import { failureDialog } from '../shared/failureDialog';
import { frimpDialogs } from './frimpDialogs';
import { FrimperSelectionView } from './FrimperSelectionView';
import type { UserEntry } from '../shared/NearbyUserRow';
import { SpotMap } from '../shared/SpotMap';
import { pictureAt } from '../../ui/pictureAt';

// Shipped with the app, so a restaurant without a picture looks the same offline.
const PLACEHOLDER: ImageSourcePropType = require('../../assets/frimp-empty.jpg');

export interface NearbyRestaurantDetailProps {
  route: { params: MainStackParamList['nearbyRestaurantDetail'] };
}

/**
 * One nearby restaurant: pictures, name, distance, rating, address and map. "Invite" either hands
 * the restaurant back to the Frimper detail screen that asked for it, or lets the user pick the
 * nearby users to invite here.
 */
export function NearbyRestaurantDetailScreen({ route }: NearbyRestaurantDetailProps) {
  const { restaurant, callback } = route.params;
  const navigation = useSceneNavigation();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.user);
  const users = useAppSelector(selectVisibleNearbyList);
  const context = useScreenContext();
  const t = useT();
  const { width, height } = useWindowDimensions();
  const dialog = useStatusDialog();
  const { show, close } = dialog;

  const [inviteFrimpers, setInviteFrimpers] = useState(false);
  const sending = useSending();
  // Not drawn: the rows show their own choice, so a change needs no redrawing.
  const frimperArray = useRef<string[]>([]);

  // "Select the frimpers" is a step back of its own: back leaves it for the place.
  useBackStep(inviteFrimpers, () => setInviteFrimpers(false));

  const onFrimperSelection = useCallback((nearbyUser: UserEntry, selected: boolean) => {
    const id = nearbyUser.user._id;
    frimperArray.current = selected
      ? [...frimperArray.current, id]
      : frimperArray.current.filter((chosen) => chosen !== id);
  }, []);

  // The selection stays, its button busy, until the answer: a second tap then finds the busy
  // button, not the "Invite" that would open an empty selection again, and the result is shown.
  function onButtonPress() {
    const chosen = frimperArray.current;
    if (chosen.length === 0 || !sending.start()) return;
    const done = context.guard((ok: boolean, _ctx: unknown, why?: string) => {
      sending.finish();
      setInviteFrimpers(false);
      show(ok ? frimpDialogs.sent() : failureDialog(why, frimpDialogs.notSent()));
    });
    void dispatch(sendFrimp(false, token ?? '', chosen, context, done, restaurant.id));
  }

  function onInvitePress() {
    if (callback) {
      callback(restaurant.id);
      return;
    }
    // The rows of a new list start unselected; so does the choice behind them.
    frimperArray.current = [];
    setInviteFrimpers(true);
  }

  function tryAgain() {
    close();
    navigation.popTo('nearby');
  }

  function onBackButtonPress() {
    navigation.pop();
  }

  if (inviteFrimpers) {
    return (
      <FrimperSelectionView
        users={users}
        onFrimperSelection={onFrimperSelection}
        onButtonPress={onButtonPress}
        busy={sending.busy}
      />
    );
  }

  const name = restaurant.name ?? '';
  const thumb = restaurant.thumb;
  const rating = restaurant.user_rating;
  const place = restaurantPlace(restaurant);
  const stripHeight = Math.round(height / 3);

  return (
    <View style={sharedStyles.container} testID="scene.nearbyRestaurantDetail">
      <StatusDialog {...dialog} onButtonPress={tryAgain} onBackdropPress={close} />
      <View style={{ height: stripHeight }}>
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
          <Image
            source={
              typeof thumb === 'string' && thumb !== ''
                ? { uri: pictureAt(thumb, Math.max(width, stripHeight)) }
                : PLACEHOLDER
            }
            style={{ width, height: stripHeight }}
            resizeMode="cover"
            testID="spotDetail.picture"
            accessibilityIgnoresInvertColors
            accessibilityRole="image"
            accessibilityLabel={name}
          />
        </ScrollView>
        <TopShade />
        <BackButton onPress={onBackButtonPress} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.name} testID="spotDetail.name">
          {name}
        </Text>
        <SpotLine distance={restaurant.location?.distance} rating={rating} look="detail" />
        {restaurant.location?.address ? (
          <Text style={styles.address}>{restaurant.location.address}</Text>
        ) : null}
        {place ? <SpotMap place={place} name={name} /> : null}
      </ScrollView>
      <DetailButton
        title={t('discovery.detail.invite')}
        onPress={onInvitePress}
        testID="spotDetail.invite"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  name: { fontSize: 28, fontWeight: 'bold', color: colors.text },
  address: { fontSize: 15, color: colors.textMuted, marginTop: 8 },
});
