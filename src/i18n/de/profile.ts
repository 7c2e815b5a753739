import type { Texts } from '../texts';
import type { profile as english } from '../en/profile';

export const profile: Texts<typeof english> = {};
