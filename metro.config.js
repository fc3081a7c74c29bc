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

// Inline requires on the phone: a module is evaluated when its export is first used, not when the
// bundle starts, so start-up runs the splash screen's code alone and each screen's the first time
// it shows. The browser preview splits its bundle instead (the splash first, the rest after it) and
// evaluates the rest as it arrives, while the splash stands, so that the home screen's hand-over
// does not pay for evaluating the modules its tabs and their first requests use.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await expoTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = options.platform !== 'web';
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires } };
};

module.exports = config;
