import { account } from './account';
import { activity } from './activity';
import { app } from './app';
import { discovery } from './discovery';
import { formats } from './formats';
import { platform } from './platform';
import { profile } from './profile';
import { shared } from './shared';
import { ui } from './ui';

/** The English catalogue, one family of screens per top-level key; the default language. */
export const en = {
  account,
  activity,
  app,
  discovery,
  formats,
  platform,
  profile,
  shared,
  ui,
} as const;
