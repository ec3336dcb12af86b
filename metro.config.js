// Metro's settings for the app: Expo's, with one change for the web build.
const path = require('node:path');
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

// The UI kit looks for an icon package as it loads and takes the first it finds; the Material
// Community set it would find evaluates its whole glyph map then, before the first screen. On web
// the package it looks for first (not installed) is our own icon, which brings the set in when the
// first icon is drawn.
const KIT_ICON_PACKAGE = '@react-native-vector-icons/material-design-icons';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === KIT_ICON_PACKAGE
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'components/CommunityIcon.tsx') }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
