import { checkValidToken, configFetch } from '../../backend';
import { createLog } from '../../config/log';
import { requestFineLocation } from '../../platform/permissions';
import { showStatusBar } from '../../platform/statusBar';
import type { AppDispatch } from '../../store';
import { t } from '../../i18n';

const log = createLog('LoginScreen');

function askForLocation() {
  requestFineLocation({
    title: t('account.locationPermission.title'),
    message: t('account.locationPermission.message'),
  }).then(
    (outcome) => log(`location permission ${outcome}`),
    (error) => log(`location permission request failed ${String(error)}`),
  );
}

/**
 * What the sign-in scene does when it is first shown: the status bar, the location permission,
 * the backend's configuration and the check of the restored token. A start that goes straight to
 * the signed-in drawer (a saved token marked valid) does the same without drawing the scene.
 */
export function startSignInChecks(dispatch: AppDispatch, token: string | null): void {
  showStatusBar();
  askForLocation();
  void dispatch(configFetch());
  void dispatch(checkValidToken(token));
}
