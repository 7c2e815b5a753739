import { t } from '../../i18n';

// The backend writes three texts itself, in English: the notice of a frimp, the notice of an
// accepted frimp, and the message that opens an invitation's conversation. Each one that reads
// exactly as the backend writes it is said in the language shown; anything else (a text a user
// typed, a name changed since, a wording this app does not know) is shown as it came.

/** A notification's line in the language shown. */
export function noticeText(
  message: string | undefined,
  type: string | undefined,
  name: string | undefined,
): string {
  if (!message || !name) return message ?? '';
  if (type === 'accepted' && message === `${name} accepted your frimp`) {
    return t('shared.backend.accepted', { name });
  }
  const invited = `${name} invited you to `;
  if (type === 'frimp' && message.startsWith(invited) && message.length > invited.length) {
    return t('shared.backend.invited', { name, place: message.slice(invited.length) });
  }
  return message;
}

/** The text of a chat message that carries a restaurant, in the language shown. */
export function invitationMessageText(message: string, place: string | undefined): string {
  return place && message === `Let's frimp at ${place}!`
    ? t('shared.backend.letsFrimp', { place })
    : message;
}
