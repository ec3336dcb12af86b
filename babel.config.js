module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs CommonJS without VM modules, so import() of modules loaded on demand becomes a
      // require there; Metro splits them into chunks of their own.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // Each UI kit component from its own module: the kit's index holds all of them.
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paperImportMappings.js') },
          ],
        ],
      },
    },
  };
};
