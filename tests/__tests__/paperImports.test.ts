/**
 * @jest-environment node
 */
// The production build takes each UI kit component from its own module. One name the plugin
// cannot map sends that file to the kit's index, and the start-up bundle grows by every component
// of the kit, with no other sign: this reads what the production transform makes of each file.
import { transformFileSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const FOLDERS = ['app', 'components', 'constants', 'context', 'features', 'services'];

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const importers = FOLDERS.flatMap((folder) => sources(path.join(ROOT, folder))).filter((file) =>
  readFileSync(file, 'utf8').includes("from 'react-native-paper'"),
);

it('finds the files that use the kit', () => {
  expect(importers.length).toBeGreaterThan(10);
});

it.each(importers.map((file) => [path.relative(ROOT, file), file]))(
  '%s takes the kit per component',
  (_name, file) => {
    const code =
      transformFileSync(file, {
        cwd: ROOT,
        envName: 'production',
        caller: { name: 'metro', bundler: 'metro', platform: 'web' } as never,
      })?.code ?? '';
    const kit = [...code.matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((m) => m[1]);
    expect(kit.filter((request) => !request.includes('/lib/module/'))).toEqual([]);
    expect(kit.filter((request) => request.endsWith('lib/module/index.js'))).toEqual([]);
  },
);
