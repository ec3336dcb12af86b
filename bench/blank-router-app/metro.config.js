// The blank app is generated into a temporary folder whose node_modules links to the project's.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const modules = process.env.BENCH_NODE_MODULES;
if (modules) {
  config.watchFolders = [modules];
  config.resolver.nodeModulesPaths = [modules];
}
module.exports = config;
