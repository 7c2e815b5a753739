import * as T from './actionTypes';
import type { AppAction } from './action';

/** Someone the user has blocked, as the blocked list in the settings shows them. */
export interface BlockedPerson {
  _id: string;
  fullName?: string;
  photoURL?: string;
  /** The backend has confirmed the block; until then it is sent again at each start. */
  synced: boolean;
}

/** The blocks of one account on this phone. */
export interface BlockedList {
  /** The latest first. Applied to every list the app draws, whatever the backend knows. */
  people: BlockedPerson[];
  /** Ids whose unblock the backend has not confirmed yet; sent again at each start. */
  unblocked: string[];
}

/**
 * The blocks by the id of the account that made them. A backend without blocks knows nothing of
 * them, so they must outlive a sign-out: signed in again, the same person finds their blocks,
 * and another account on the phone neither sees nor inherits them.
 */
export interface BlockedState {
  byOwner: Record<string, BlockedList>;
}

export const blockedInitialState: BlockedState = { byOwner: {} };
export const emptyBlockedList: BlockedList = { people: [], unblocked: [] };

/** What every action of the slice carries: whose blocks it changes, and its value. */
export interface OwnedPayload {
  owner: string;
  value: unknown;
}

type Person = Omit<BlockedPerson, 'synced'>;

const isText = (value: unknown): value is string => typeof value === 'string';

/** The entries of a saved or sent list that can be used: a record with an id. */
export function readBlockedPeople(value: unknown): Person[] {
  if (!Array.isArray(value)) return [];
  const people: Person[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { _id, fullName, photoURL } = entry as Record<string, unknown>;
    if (!isText(_id) || _id === '') continue;
    people.push({
      _id,
      ...(isText(fullName) ? { fullName } : {}),
      ...(isText(photoURL) ? { photoURL } : {}),
    });
  }
  return people;
}

/**
 * The slice with only usable entries: a damaged save restores as lists of anything, and no
 * list the app draws may fail for it.
 */
export function cleanBlocked(state: BlockedList | undefined): BlockedList {
  if (state === null || typeof state !== 'object') return emptyBlockedList;
  const people = Array.isArray(state.people) ? state.people : [];
  const unblocked = Array.isArray(state.unblocked) ? state.unblocked : [];
  const usable = people.every((entry) => isText((entry as BlockedPerson | null)?._id));
  if (
    usable &&
    unblocked.every(isText) &&
    people === state.people &&
    unblocked === state.unblocked
  ) {
    return state;
  }
  const synced = new Map(
    people.map((entry) => [
      (entry as BlockedPerson | null)?._id,
      (entry as BlockedPerson | null)?.synced === true,
    ]),
  );
  return {
    people: readBlockedPeople(people).map((person) => ({
      ...person,
      synced: synced.get(person._id) === true,
    })),
    unblocked: unblocked.filter(isText),
  };
}

function samePeople(a: readonly BlockedPerson[], b: readonly BlockedPerson[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (entry, i) =>
        entry._id === b[i]._id &&
        entry.synced === b[i].synced &&
        entry.fullName === b[i].fullName &&
        entry.photoURL === b[i].photoURL,
    )
  );
}

/** The list of one account, as saved: usable entries only, the empty list when there is none. */
/** A saved map of every account's blocked people, each list with only its usable entries. */
export function readBlockedOwners(value: unknown): Record<string, BlockedList> | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const owners: Record<string, BlockedList> = {};
  let whole = true;
  for (const [owner, list] of Object.entries(value as Record<string, unknown>)) {
    if (owner === '__proto__') {
      whole = false;
      continue;
    }
    owners[owner] = cleanBlocked(list as BlockedList | undefined);
    if (owners[owner] !== list) whole = false;
  }
  // Read back whole: the saved map itself, so the start has nothing to write back.
  return whole ? (value as Record<string, BlockedList>) : owners;
}

export function blockedListOf(state: BlockedState, owner: string | undefined): BlockedList {
  const byOwner = state?.byOwner;
  if (!owner || byOwner === null || typeof byOwner !== 'object') return emptyBlockedList;
  return Object.prototype.hasOwnProperty.call(byOwner, owner)
    ? cleanBlocked(byOwner[owner])
    : emptyBlockedList;
}

const SLICE_TYPES: ReadonlySet<string> = new Set([
  T.PERSON_BLOCKED,
  T.BLOCK_SENT,
  T.PERSON_UNBLOCKED,
  T.UNBLOCK_SENT,
  T.BLOCKED_FETCH_SUCCESS,
]);

type BlockedAction = Extract<AppAction, { payload: OwnedPayload }>;

const isBlockedAction = (action: AppAction): action is BlockedAction =>
  SLICE_TYPES.has(action.type);

export function blockedReducer(
  state: BlockedState = blockedInitialState,
  action: AppAction,
): BlockedState {
  if (!isBlockedAction(action)) return state;
  const { owner, value }: Partial<OwnedPayload> = action.payload ?? {};
  if (typeof owner !== 'string' || owner === '') return state;
  const before = blockedListOf(state, owner);
  const after = listReducer(before, action.type, value);
  if (after === before) return state;
  const byOwner =
    state?.byOwner !== null && typeof state?.byOwner === 'object' ? state.byOwner : {};
  return { byOwner: { ...byOwner, [owner]: after } };
}

function listReducer(state: BlockedList, type: string, value: unknown): BlockedList {
  switch (type) {
    case T.PERSON_BLOCKED: {
      const [person] = readBlockedPeople([value]);
      if (!person) return state;
      return {
        people: [
          { ...person, synced: false },
          ...state.people.filter((entry) => entry._id !== person._id),
        ],
        unblocked: state.unblocked.filter((id) => id !== person._id),
      };
    }
    case T.BLOCK_SENT:
      return {
        ...state,
        people: state.people.map((entry) =>
          entry._id === value ? { ...entry, synced: true } : entry,
        ),
      };
    case T.PERSON_UNBLOCKED: {
      if (typeof value !== 'string') return state;
      const id = value;
      return {
        people: state.people.filter((entry) => entry._id !== id),
        unblocked: [...state.unblocked.filter((other) => other !== id), id],
      };
    }
    case T.UNBLOCK_SENT:
      return { ...state, unblocked: state.unblocked.filter((id) => id !== value) };
    case T.BLOCKED_FETCH_SUCCESS: {
      // The backend's list, less what is unblocked here but not there yet, plus what is
      // blocked here but not there yet.
      const known = readBlockedPeople(value)
        .filter((person) => !state.unblocked.includes(person._id))
        .map((person) => ({ ...person, synced: true }));
      const knownIds = new Set(known.map((person) => person._id));
      const unsent = state.people.filter((entry) => !entry.synced && !knownIds.has(entry._id));
      const people = [...unsent, ...known];
      // The same list again changes nothing, so nothing is drawn again.
      return samePeople(people, state.people) ? state : { ...state, people };
    }
    default:
      return state;
  }
}
