import { useCallback, useEffect, useRef, useState } from 'react';
import { useSceneNavigation } from '../../app/navigation';
import { profileFetch, saveProfileChanges } from '../../backend';
import { t } from '../../i18n';
import { hideStatusBar } from '../../platform/statusBar';
import type { Profile } from '../../records';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useScreenContext } from '../../ui/useScreenContext';
import { alertFailure } from '../shared/failureDialog';
import { withEdits, type EditedField } from './profileCopy';

/** What the copy holds before any record has arrived: every edited field blank. */
const BLANK_COPY = {
  fullName: '',
  bio: '',
  email: '',
  gender: '',
  birthday: '',
  category: '',
  showAge: '',
  showPreferences: '',
  notificationsEnabled: '',
  preferences: { veggie: '', meat: '', seaFood: '', drinks: '' },
} as const;

/** The record being edited: the whole profile once one has arrived, with every field it has. */
export type ProfileCopy = Profile | typeof BLANK_COPY;

const isRecord = (copy: ProfileCopy): copy is Profile => '_id' in copy;

/**
 * A screen that edits a copy of the whole profile record and sends the whole copy back: the
 * profile editor and the settings screen. When first shown it hides the status bar and fetches
 * the profile; whenever the token, the fetching flag or the record in the store changes, the
 * copy becomes the store's record with the fields the user has edited kept as typed;
 * `changesMade` stays set once any field was edited, for as long as the screen exists.
 */
export function useProfileCopy({
  saveErrorMessage,
}: {
  /** What the alert says when the backend refused the save, in the language shown. */
  saveErrorMessage: () => string;
}) {
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const ctx = useScreenContext();
  const token = useAppSelector((state) => state.auth.user);
  const isFetching = useAppSelector((state) => state.profile.isFetchingProfileData);
  const record = useAppSelector((state) => state.profile.data);

  const [copy, setCopy] = useState<ProfileCopy>(() => record ?? BLANK_COPY);
  const [changesMade, setChangesMade] = useState(false);
  const [edited, setEdited] = useState<ReadonlySet<EditedField>>(() => new Set());
  // Once a fetch has ended, the form stays: a later one (a move reported from the home) must not
  // take it away from under the user's fingers.
  const [fetchEnded, setFetchEnded] = useState(false);
  const [seen, setSeen] = useState({ token, isFetching, record });
  if (seen.token !== token || seen.isFetching !== isFetching || seen.record !== record) {
    setSeen({ token, isFetching, record });
    if (record) setCopy(withEdits(record, copy, edited));
  }

  const firstToken = useRef(token);
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    hideStatusBar();
    void dispatch(profileFetch(firstToken.current)).then(ctx.guard(() => setFetchEnded(true)));
  }, [ctx, dispatch]);

  const edit = useCallback(<K extends keyof Profile>(field: K, value: Profile[K]) => {
    setCopy((current) => ({ ...current, [field]: value }));
    setEdited((current) => (current.has(field) ? current : new Set(current).add(field)));
    setChangesMade(true);
  }, []);

  const returnToNearby = useCallback(() => navigation.popTo('nearby'), [navigation]);

  // One save at a time: a second tap while the first is under way sends nothing more.
  const saving = useRef(false);
  const saveChanges = useCallback(() => {
    if (!changesMade) {
      returnToNearby();
      return;
    }
    if (saving.current || !isRecord(copy)) return;
    saving.current = true;
    void dispatch(
      saveProfileChanges(
        token ?? '',
        copy,
        ctx.guard((success: boolean, _ctx: unknown, why?: string) => {
          saving.current = false;
          if (success) returnToNearby();
          else alertFailure(why, t('profile.errorTitle'), saveErrorMessage());
        }),
      ),
    );
  }, [changesMade, copy, ctx, dispatch, returnToNearby, saveErrorMessage, token]);

  return {
    token,
    /** The record in the store, for the header; none yet while it is awaited. */
    record,
    /**
     * Only the Spinner: while there is no record at all, or while the fetch made when the screen
     * opened is under way. Later fetches update the form in place.
     */
    awaitingRecord: !record || (isFetching && !fetchEnded),
    copy,
    changesMade,
    edit,
    saveChanges,
    returnToNearby,
  };
}
