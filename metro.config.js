const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings are compiled into the bundle while it is transformed, and Metro's cache does not
// know about them: key the cache on them so a build with other settings never reuses stale code.
const settingNames = Object.keys(process.env)
  .filter((name) =>
    /^(AI_|ADMOB_|FIREBASE_|STORE_BASE_URL|APP_STORE_ID|DEVELOPER_ID|FEEDBACK_EMAIL|PRIVACY_POLICY_URL|IOS_BUNDLE_ID)/.test(
      name,
    ),
  )
  .sort();
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(settingNames.map((name) => [name, process.env[name]])))
  .digest('hex');

// Inline requires: a module is evaluated when its export is first used, not when the bundle starts,
// so start-up runs the splash screen's code alone and each screen's the first time it shows.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
