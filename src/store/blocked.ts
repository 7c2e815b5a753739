import * as T from './actionTypes';
import type { Action } from './action';
import { ACCOUNT_CHANGING_TYPES } from './accountChange';

/** Someone the user has blocked, as the blocked list in the settings shows them. */
export interface BlockedPerson {
  _id: string;
  fullName?: string;
  photoURL?: string;
  /** The backend has confirmed the block; until then it is sent again at each start. */
  synced: boolean;
}

export interface BlockedState {
  /** The latest first. Applied to every list the app draws, whatever the backend knows. */
  people: BlockedPerson[];
  /** Ids whose unblock the backend has not confirmed yet; sent again at each start. */
  unblocked: string[];
}

export const blockedInitialState: BlockedState = { people: [], unblocked: [] };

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
export function cleanBlocked(state: BlockedState): BlockedState {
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

export function blockedReducer(
  current: BlockedState = blockedInitialState,
  action: Action,
): BlockedState {
  if (ACCOUNT_CHANGING_TYPES.has(action.type)) return blockedInitialState;
  const state = cleanBlocked(current);
  switch (action.type) {
    case T.PERSON_BLOCKED: {
      const [person] = readBlockedPeople([action.payload]);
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
          entry._id === action.payload ? { ...entry, synced: true } : entry,
        ),
      };
    case T.PERSON_UNBLOCKED: {
      const id = action.payload as string;
      return {
        people: state.people.filter((entry) => entry._id !== id),
        unblocked: [...state.unblocked.filter((other) => other !== id), id],
      };
    }
    case T.UNBLOCK_SENT:
      return { ...state, unblocked: state.unblocked.filter((id) => id !== action.payload) };
    case T.BLOCKED_FETCH_SUCCESS: {
      // The backend's list, less what is unblocked here but not there yet, plus what is
      // blocked here but not there yet.
      const known = readBlockedPeople(action.payload)
        .filter((person) => !state.unblocked.includes(person._id))
        .map((person) => ({ ...person, synced: true }));
      const knownIds = new Set(known.map((person) => person._id));
      const unsent = state.people.filter((entry) => !entry.synced && !knownIds.has(entry._id));
      const people = [...unsent, ...known];
      // The same list again changes nothing, so nothing is drawn again.
      return samePeople(people, state.people) ? current : { ...state, people };
    }
    default:
      return current;
  }
}
