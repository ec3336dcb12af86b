// Where the Paper babel plugin sends each name imported from 'react-native-paper': the package's
// own table, plus the two themes it lacks (without them a file importing a theme keeps the index,
// which brings in every component of the kit).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
