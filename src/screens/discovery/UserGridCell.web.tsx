import { memo, useCallback } from 'react';
import { useSceneNavigation } from '../../app/navigation';
import { useT } from '../../i18n';
import { PersonCell } from '../../ui/PersonCell.web';
import { ringColors } from '../shared/AmazingCircle';
import { distanceText } from '../shared/distanceText';
import type { UserGridCellProps } from './UserGridCell.types';

/**
 * A nearby user in the browser's grid: the row's look drawn by `PersonCell` in plain elements,
 * named after the user with the list row's test id; a press opens the user.
 */
export const UserGridCell = memo(function UserGridCell({
  nearbyUser,
  cellWidth,
}: UserGridCellProps) {
  const navigation = useSceneNavigation();
  // Drawn again when the language changes: the distance is written its way.
  useT();
  const { user } = nearbyUser;
  const open = useCallback(
    () => navigation.navigate('nearbyUserDetail', { nearbyUser }),
    [navigation, nearbyUser],
  );
  return (
    <PersonCell
      label={user.fullName}
      testID={`nearbyUserRow.${user._id}`}
      name={user.fullName ?? ''}
      distance={distanceText(nearbyUser.distance)}
      ring={ringColors(user.preferences)}
      photoURL={user.photoURL}
      width={cellWidth}
      onPress={open}
    />
  );
});
