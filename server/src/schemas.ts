import type { Static, TProperties, TSchema } from '@sinclair/typebox';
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

/**
 * The answer of a request that went through (200): `success`, then the fields named, in the
 * order the handler writes them, which is the order they go out in. A field the schema does not
 * name is dropped from the answer, so a handler that adds one adds it here too; answers.test.ts
 * compares every such answer with the handler's object written as plain JSON. The writer puts
 * required fields before optional ones: a record with an optional field ahead of a required one
 * names them all optional (see recordSchemas.ts). Refusals (other statuses) are plain JSON.
 */
export const Succeeded = <Fields extends TProperties>(fields?: Fields) => ({
  200: Type.Object({ success: Type.Boolean(), ...(fields ?? ({} as Fields)) }),
});
