import { holdAddress, startAddress } from '../platform/pageAddress';
import { namesSignedInScene, scenesToShow } from './addresses';
import { rebuildAddressesWith } from './navigation';

/**
 * At start: an address that names a signed-in scene (a reload, a bookmark, an address opened
 * without a session) is held until the home has taken the user through its setup steps, which
 * then shows it (`useHeldAddress`).
 */
export function holdStartAddress(): void {
  rebuildAddressesWith(scenesToShow);
  const address = startAddress();
  if (address && namesSignedInScene(address)) holdAddress(address);
}
