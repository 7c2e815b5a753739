import { loadOnce } from '../ui/loadOnce';

/**
 * The signed-in branch's code. The navigator waits on it when it first shows `main`; a start
 * with a saved session asks for it earlier, beside the restore, so that the chunks do not load
 * one after the other.
 */
export const loadMainBranch = loadOnce(() => import('./MainBranch'));

/**
 * The account forms (sign-in, registration, verification, recovery): the first screen of a first
 * run is the introduction, which needs none of them, so they load while it is shown.
 */
export const loadAccountForms = loadOnce(() => import('../screens/account/accountFormsChunk'));
