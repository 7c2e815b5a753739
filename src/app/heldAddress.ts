import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { dropHeldAddress, heldAddress, holdAddress, startAddress } from '../platform/pageAddress';
import { namesSignedInScene, scenesToShow, type SavedLists } from './addresses';
import type { SceneNavigation } from './navigation';

/**
 * At start: an address that names a signed-in scene (a reload, a bookmark, an address opened
 * without a session) is held until the home has taken the user through its setup steps.
 */
export function holdStartAddress(): void {
  const address = startAddress();
  if (address && namesSignedInScene(address)) holdAddress(address);
}

/**
 * The home's part: once its setup steps are over (`ready`), the held address is shown above it,
 * as far as its scenes can be rebuilt from the saved lists, and no longer held. A list it needs
 * that has not come yet (the first after a sign-in) is waited for while the home is shown.
 */
export function useHeldAddress(
  ready: boolean,
  lists: SavedLists,
  navigation: Pick<SceneNavigation, 'navigate'>,
): void {
  const scene = useContext(NavigationContext);
  const address = useRef(heldAddress());
  const { nearbyList, nearbyRestaurantList, notificationsList, friendsList } = lists;
  useEffect(() => {
    const held = address.current;
    if (!ready || !held || scene?.isFocused() === false) return;
    const steps = scenesToShow(held, {
      nearbyList,
      nearbyRestaurantList,
      notificationsList,
      friendsList,
    });
    if (steps === 'awaited') return;
    address.current = undefined;
    dropHeldAddress();
    for (const step of steps) {
      (navigation.navigate as (key: string, params?: object) => void)(step.name, step.params);
    }
  }, [ready, scene, navigation, nearbyList, nearbyRestaurantList, notificationsList, friendsList]);
}
