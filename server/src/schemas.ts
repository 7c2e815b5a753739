import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyPluginAsync,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';

/**
 * Route handlers see a request's body, query, params and headers with the types of their
 * TypeBox schemas, which Ajv has checked by then (without coercing any type).
 */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** A plugin of routes with schema-typed requests. */
export type Routes = FastifyPluginAsync<
  Record<never, never>,
  RawServerDefault,
  TypeBoxProvider,
  FastifyBaseLogger
>;

export const Text = (maxLength: number, minLength?: number) =>
  Type.String(minLength === undefined ? { maxLength } : { minLength, maxLength });

/** The body field `token`, for the endpoints that carry the session token there. */
export const BodyToken = Type.Optional(Type.String({ maxLength: 512 }));

/**
 * The body of a request that has none: nothing at all (seen as null), or, as the app sends
 * it with "Content-Type: application/json", an empty body read as an empty record. Fields
 * of a record are ignored.
 */
export const NoBody = Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] });
