import type { FastifyServerOptions } from 'fastify';
import type { LoggerOptions } from './options';

/**
 * Fields that carry a secret: the session token (header and body field), passwords, SMS
 * codes, and the object store's signed policy, its signature and key. Wherever a log record
 * holds one of them, at the top or up to two levels down (`req.headers.token`,
 * `body.password`, `fields.policy`), it is written as "[redacted]".
 */
export const SECRET_FIELDS = [
  'token',
  'password',
  'oldPassword',
  'currentPassword',
  'SMSCode',
  'policy',
  'Policy',
  'x-amz-signature',
  'X-Amz-Signature',
  'signature',
  'secretAccessKey',
  'authorization',
  'cookie',
  'set-cookie',
];

const pathOf = (field: string) => (/^[A-Za-z_]\w*$/.test(field) ? field : `["${field}"]`);

export const REDACTED_PATHS = SECRET_FIELDS.flatMap((field) => {
  const path = pathOf(field);
  const below = path.startsWith('[') ? path : `.${path}`;
  return [path, `*${below}`, `*.*${below}`];
});

/** Fastify's logger settings for the request log, or false when it is off. */
export function loggerSettings(options: LoggerOptions | undefined): FastifyServerOptions['logger'] {
  if (!options) return false;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
  };
}
