import type { Texts } from '../texts';
import type { ui as english } from '../en/ui';

export const ui: Texts<typeof english> = {};
