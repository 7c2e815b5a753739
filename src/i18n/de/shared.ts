import type { Texts } from '../texts';
import type { shared as english } from '../en/shared';

export const shared: Texts<typeof english> = {};
