// The Android host starts the JavaScript app by the name that index.ts registers it under.
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withApplicationName(config, name) {
  return withMainActivity(config, (mod) => {
    const source = mod.modResults.contents;
    const replaced = source.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*=|\{\s*return)\s*)"[^"]*"/,
      `$1"${name}"`,
    );
    if (replaced === source && !source.includes(`"${name}"`)) {
      throw new Error('withApplicationName: getMainComponentName() not found in MainActivity');
    }
    mod.modResults.contents = replaced;
    return mod;
  });
};
