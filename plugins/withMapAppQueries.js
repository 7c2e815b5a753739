// Android 11 and later answer "can this link be opened?" only for the apps the manifest says the
// client asks about: one <queries> intent per map app scheme, so the map link finds those apps.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

const schemesOf = (queries) =>
  (queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$?.['android:scheme']),
    ),
  );

/** Adds to the manifest's <queries> a VIEW intent for each scheme it does not hold yet. */
function addMapAppQueries(manifest, schemes) {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const known = new Set(schemesOf(queries));
  const missing = schemes.filter((scheme) => !known.has(scheme));
  if (missing.length > 0) {
    queries.push({
      intent: missing.map((scheme) => ({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    });
  }
  root.queries = queries;
  return manifest;
}

module.exports = function withMapAppQueries(config, schemes) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addMapAppQueries(mod.modResults, schemes);
    return mod;
  });
};
module.exports.addMapAppQueries = addMapAppQueries;
