import { isRecord, type ChatMessage, type Conversations } from '../records';
import * as T from './actionTypes';
import type { AppAction } from './action';
import {
  appendMessage,
  appendMessages,
  markStored,
  mergeFetched,
  type ReceivedMessage,
} from './conversations';

export interface AuthState {
  name: string;
  /** Typed on the sign-in and registration screens; never saved. */
  password: string;
  /** The session token; null while nobody is signed in. */
  user: string | null;
  loading: boolean;
  verifyingPhoneNumber: boolean;
  phoneVerificationCodeSending: boolean;
  recoveringPassword: boolean;
  validToken: boolean;
  conversations: Conversations;
  /** The number as typed, without the calling code. */
  phone: string;
  /** "+" and the calling code chosen with the number. */
  countryCode: string;
  /**
   * The two-letter code of the country last chosen in a country picker, '' before any choice.
   * It outlives sign-in and sign-out: the number's country is the user's, not the session's.
   */
  country: string;
  /** The token held is a registration's, whose number is still to be confirmed by its code. */
  awaitingVerification: boolean;
  /** The backend ended the session: the sign-in screen says so once. Never saved. */
  sessionEnded: boolean;
  /**
   * The token a recovery with an SMS code gave, while it is the session: a new password then
   * needs no current one (which was lost). Never saved, so a restart asks for it again.
   */
  recoveredSession: string | null;
}

export const authInitialState: AuthState = {
  name: '',
  password: '',
  user: null,
  loading: false,
  verifyingPhoneNumber: false,
  phoneVerificationCodeSending: false,
  recoveringPassword: false,
  validToken: false,
  conversations: {},
  phone: '',
  countryCode: '',
  country: '',
  awaitingVerification: false,
  sessionEnded: false,
  recoveredSession: null,
};

/** Fields that only mark a request in flight. */
export const authBusyFields = [
  'loading',
  'verifyingPhoneNumber',
  'phoneVerificationCodeSending',
  'recoveringPassword',
] as const satisfies readonly (keyof AuthState)[];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A fresh state that keeps the number and its country. */
const numberKept = (state: AuthState): AuthState => ({
  ...authInitialState,
  phone: state.phone,
  countryCode: state.countryCode,
  country: state.country,
});

export function authReducer(state: AuthState = authInitialState, action: AppAction): AuthState {
  switch (action.type) {
    case T.NAME_CHANGED:
      return { ...state, name: text(action.payload) };
    case T.PHONE_CHANGED: {
      const payload: { phone?: unknown; countryCode?: unknown } = action.payload ?? {};
      return { ...state, phone: text(payload.phone), countryCode: text(payload.countryCode) };
    }
    case T.PASSWORD_CHANGED:
      return { ...state, password: text(action.payload) };
    case T.LOGIN_USER:
    case T.REGISTER_USER:
      return { ...state, loading: true };
    case T.LOGIN_USER_SUCCESS:
    case T.PHONE_VERIFICATION_SUCCESS:
      // The number stays, so that a session ended by the backend returns to a sign-in form
      // that still shows it.
      return { ...numberKept(state), user: action.payload, validToken: true };
    case T.LOGIN_USER_FAIL:
    case T.REGISTER_USER_FAIL:
      return { ...state, password: '', loading: false, validToken: false };
    case T.LOGOUT_USER:
      return { ...authInitialState, country: state.country };
    case T.SESSION_ENDED:
      // Only the session that was refused ends: a late answer to an earlier one changes nothing.
      if (state.user === null || action.payload !== state.user) return state;
      // A registration's token is refused until its number is confirmed: nothing to tell then.
      return { ...numberKept(state), sessionEnded: !state.awaitingVerification };
    case T.SESSION_ENDED_SEEN:
      return { ...state, sessionEnded: false };
    case T.COUNTRY_CHOSEN:
      return { ...state, country: text(action.payload) };
    case T.REGISTER_USER_SUCCESS:
      return {
        ...numberKept(state),
        user: action.payload ?? null,
        awaitingVerification: true,
      };
    case T.FORGOT_PASSWORD:
      return { ...state, phoneVerificationCodeSending: true };
    case T.FORGOT_PASSWORD_SUCCESS:
    case T.FORGOT_PASSWORD_FAIL:
      return { ...state, phoneVerificationCodeSending: false };
    case T.PHONE_VERIFICATION:
      return { ...state, verifyingPhoneNumber: true };
    case T.PHONE_VERIFICATION_FAIL:
      return { ...state, verifyingPhoneNumber: false, validToken: false };
    case T.RECOVER_PASSWORD:
      return { ...state, recoveringPassword: true, validToken: false };
    case T.RECOVER_PASSWORD_SUCCESS:
      return {
        ...state,
        awaitingVerification: false,
        recoveringPassword: false,
        user: action.payload,
        validToken: true,
        recoveredSession: action.payload,
      };
    case T.RECOVER_PASSWORD_FAIL:
      return { ...state, recoveringPassword: false, validToken: false };
    case T.VALID_TOKEN:
      return { ...state, validToken: false };
    case T.VALID_TOKEN_DONE:
      return { ...state, validToken: action.payload === true };
    case T.ON_SEND_MESSAGE: {
      const { conversationId, message }: { conversationId: unknown; message?: ChatMessage } =
        action;
      if (typeof conversationId !== 'string' || conversationId === '__proto__' || !message) {
        return state;
      }
      return {
        ...state,
        conversations: appendMessage(state.conversations, conversationId, message),
      };
    }
    case T.CHAT_MESSAGES_RECEIVED: {
      // A burst from the chat channel, filed in the order it arrived, with one change of state.
      const list: unknown = action.payload?.messages;
      if (!Array.isArray(list)) return state;
      const received = list.filter(
        (entry): entry is ReceivedMessage =>
          isRecord(entry) &&
          typeof entry.conversationId === 'string' &&
          entry.conversationId !== '__proto__' &&
          isRecord(entry.message),
      );
      const conversations = appendMessages(state.conversations, received);
      return conversations === state.conversations ? state : { ...state, conversations };
    }
    case T.CHAT_MESSAGE_SENT: {
      const {
        receiverID,
        clientID,
        _id,
      }: { receiverID?: unknown; clientID?: unknown; _id?: unknown } = action.payload ?? {};
      if (typeof receiverID !== 'string' || typeof clientID !== 'string') return state;
      const id = typeof _id === 'string' ? _id : undefined;
      return { ...state, conversations: markStored(state.conversations, receiverID, clientID, id) };
    }
    case T.CHATS_FETCH_SUCCESS:
      // The creator hands over a map already read; the merge copes with any entry left damaged.
      return {
        ...state,
        conversations: mergeFetched(
          state.conversations,
          isRecord(action.payload) ? action.payload : {},
        ),
      };
    default:
      return state;
  }
}
