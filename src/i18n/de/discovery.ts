import type { Texts } from '../texts';
import type { discovery as english } from '../en/discovery';

export const discovery: Texts<typeof english> = {};
