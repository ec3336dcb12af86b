// The command line the browser benches share: `--name value` options and the builds to compare,
// each given as `--build name=folder` (the web build in `dist` when none is given).
import path from 'node:path';

export function benchArgs(args = process.argv.slice(2)) {
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : fallback;
  };
  const builds = args
    .flatMap((arg, i) => (args[i - 1] === '--build' ? [arg] : []))
    .map((spec) => {
      const [name, folder] = spec.split('=');
      return { name, folder: path.resolve(folder) };
    });
  if (builds.length === 0) builds.push({ name: 'dist', folder: path.resolve('dist') });
  return { args, option, builds };
}
