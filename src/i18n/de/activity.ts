import type { Texts } from '../texts';
import type { activity as english } from '../en/activity';

export const activity: Texts<typeof english> = {};
