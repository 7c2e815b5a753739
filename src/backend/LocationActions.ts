import { LOCATION_SENT, SENDING_LOCATION } from '../store/actionTypes';
import { describeOutcome, notReached, type NotReached } from './http';
import { sharedRequest } from './sharedRequest';
import { createLog } from '../config/log';
import { callBackThenDispatch, type BackendThunk } from './thunk';

const log = createLog('LocationActions');

/** Reports a position; `LOCATION_SENT` follows every outcome, right after the callback. */
export const sendNewLocation =
  <C>(
    lat: number,
    lon: number,
    token: string,
    context: C,
    callback: (success: boolean, context: C, why?: NotReached) => void,
  ): BackendThunk =>
  async (dispatch) => {
    dispatch({ type: SENDING_LOCATION });
    // The same position reported again while its report is on its way (the start reads it once
    // for each kind of permission and once more as the watch's first position, all at once)
    // joins that report. Whatever the outcome, the backend may hold the new position now: reads
    // asked for after it are sent anew.
    const outcome = await sharedRequest(
      {
        method: 'POST',
        path: '/user/update_location',
        token: { in: 'body', value: token },
        body: { lat, lon },
      },
      { changesBackend: true },
    );
    log(`sendNewLocation ${describeOutcome(outcome)}`);
    const success = outcome.kind === 'success';
    callBackThenDispatch(dispatch, () => callback(success, context, ...notReached(outcome)), {
      type: LOCATION_SENT,
    });
  };

export const LocationActions = { sendNewLocation };
