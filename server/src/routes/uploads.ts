import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context';
import { signUploadForm } from '../objects/policy';
import { bucketUrl, objectIn, storeRules } from '../objects/store';
import { RULES } from '../options';
import { Succeeded, Text, type Routes } from '../schemas';
import { fail, tooMany } from './reply';

/** What a mood may be, as the app uploads it, and the name ending each gets. */
const MOOD_TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'video/mp4': '.mp4',
};

const policySchema = {
  body: Type.Object({ contentType: Text(100) }),
  response: Succeeded({
    url: Type.String(),
    fields: Type.Record(Type.String(), Type.String()),
    key: Type.String(),
    location: Type.String(),
  }),
};

/**
 * The signed form of one mood upload, so that the app never holds the store's key. The key
 * is the user's id and 128 random bits, so nobody can guess it to overwrite someone's mood,
 * and the form is good for that key, that content type and the store's size range only.
 */
export function uploadRoutes(ctx: AppContext): Routes {
  const rules = storeRules(ctx.options.s3);
  const now = ctx.options.now ?? Date.now;
  return async function routes(app) {
    app.post(
      '/user/account/upload_policy',
      { schema: policySchema, config: { signedIn: 'header' } },
      async (request, reply) => {
        const { user } = request;
        const contentType = request.body.contentType.trim().toLowerCase();
        const extension = Object.hasOwn(MOOD_TYPES, contentType)
          ? MOOD_TYPES[contentType]
          : undefined;
        if (!extension) return fail(reply, 400, 'This content type is not accepted');
        const limited = await ctx.guards.uploadForms.take(user.id);
        if (limited) return tooMany(reply, limited, 'Too many uploads; try again later');
        const random = crypto.randomBytes(16).toString('base64url');
        const key = `${RULES.uploadPrefix}${user.id}_${random}${extension}`;
        const form = signUploadForm(
          rules,
          { key, contentType, minBytes: 1, lifetimeMs: RULES.uploadFormLifetimeMs },
          new Date(now()),
        );
        const bucket = bucketUrl(ctx.options.s3, ctx.baseUrl());
        return {
          success: true,
          url: bucket,
          fields: form.fields,
          key,
          location: objectIn(bucket, key),
        };
      },
    );
  };
}
