// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A feature folder holds one screen family; what two of them use lives in a shared folder.
const FEATURES = [
  'capture',
  'dashboard',
  'group',
  'packing-list',
  'pricing',
  'purchase-orders',
  'session',
  'shell',
  'sync',
];
const SHARED = [
  'components',
  'hooks',
  'utils',
  'workbooks',
  'context',
  'services',
  'platform',
  'types',
  'constants',
];

const featureZones = FEATURES.map((feature) => ({
  target: `./features/${feature}`,
  from: './features',
  except: [`./${feature}`],
  message:
    'A feature folder imports no other feature folder: move what both use to a shared folder.',
}));

const sharedZone = (targets) => ({
  target: targets.map((folder) => `./${folder}`),
  from: './features',
  message: 'Shared folders never import a feature folder.',
});

// Pure helpers: no React, no UI kit, no device module.
const pureUtilsZone = {
  target: './utils',
  from: [
    './node_modules/react',
    './node_modules/react-native',
    './node_modules/react-native-paper',
    './components',
    './hooks',
  ],
  message: 'utils/ holds pure helpers: no React, no UI.',
};

const zones = (shared) => [...featureZones, sharedZone(shared), pureUtilsZone];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'functions/lib/*',
      'functions/node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'scripts/tools/*',
    ],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: zones(SHARED) }],
      // No module reaches itself again through its imports: the plan reads one way.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [
      'services/group/__tests__/groupService.service.test.ts',
      'services/photos/__tests__/photoAnalysis.service.test.ts',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: zones(SHARED.filter((folder) => folder !== 'services')) },
      ],
    },
  },
]);
