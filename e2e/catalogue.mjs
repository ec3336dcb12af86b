// The app's text catalogue (constants/texts.ts) as the journeys read it: compiled with the Babel
// that the app's own build uses, so a journey compares the page with the very texts the app ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

function load() {
  const file = new URL('../constants/texts.ts', import.meta.url).pathname;
  const { code } = babel.transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-typescript', '@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  // The catalogue imports types only: nothing is required at run time.
  new Function('module', 'exports', 'require', code)(module, module.exports, require);
  return module.exports;
}

/** `{ texts, fillText }` of the catalogue: `texts.en`, `texts.es`, `texts.zh`. */
export const catalogue = load();
