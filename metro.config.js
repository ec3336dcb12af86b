// Metro's settings for the app: Expo's, with one change for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On web a module's imports are evaluated where they are first used rather than when the module
// itself is, so code the first screen does not run (the sync engine behind the app's state, a
// screen's services) is not evaluated before it is drawn. Everything stays in the one start-up
// bundle, so nothing has to be fetched later: the app still opens every screen offline.
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const settings = await base(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return settings;
  return { ...settings, transform: { ...settings.transform, inlineRequires: true } };
};

module.exports = config;
