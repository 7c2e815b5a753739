import type { Texts } from '../texts';
import type { en } from '../en';
import { account } from './account';
import { activity } from './activity';
import { app } from './app';
import { discovery } from './discovery';
import { formats } from './formats';
import { platform } from './platform';
import { profile } from './profile';
import { shared } from './shared';
import { ui } from './ui';

/** The German catalogue, loaded only when German is the language shown. */
export const de: Texts<typeof en> = {
  account,
  activity,
  app,
  discovery,
  formats,
  platform,
  profile,
  shared,
  ui,
};
