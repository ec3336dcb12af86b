// What a bundle is made of: reads the bundle and its source map and credits every generated
// character to the source file its mapping names, summed by npm package (or the app's own folder).
//
//   node bench/bundleContents.mjs dist/_expo/static/js/web/entry-….js [--files] [--top 40]
//
// Characters before the first mapping of a line, or with no source, count as "(unmapped)": Metro's
// module wrappers and the runtime's prelude.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mappings segment ("AAAA") into its numbers. */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to: "exceljs", "@firebase/firestore", or "app: features". */
export function ownerOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1];
    return name?.startsWith('@') ? `${name}/${parts[at + 2]}` : (name ?? source);
  }
  const folder = parts.find((p) => p && p !== '.' && p !== '..');
  return `app: ${parts.length > 1 ? folder : source}`;
}

/** Characters of the bundle per source file, from its source map (a regular or an indexed one). */
export function charactersPerSource(bundlePath, mapPath) {
  const code = readFileSync(bundlePath, 'utf8');
  const lineLengths = code.split('\n').map((line) => line.length);
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const totals = new Map();
  const add = (source, n) => totals.set(source, (totals.get(source) ?? 0) + n);
  const sections = map.sections
    ? map.sections.map((s) => ({ map: s.map, line: s.offset.line, column: s.offset.column }))
    : [{ map, line: 0, column: 0 }];

  for (const section of sections) {
    const { sources = [], mappings = '' } = section.map;
    let sourceIndex = 0;
    const lines = mappings.split(';');
    lines.forEach((segments, i) => {
      const line = section.line + i;
      const length = lineLengths[line] ?? 0;
      let column = i === 0 ? section.column : 0;
      let previous = { column: 0, source: null };
      let first = true;
      for (const segment of segments.split(',')) {
        if (!segment) continue;
        const [dColumn, dSource] = decodeSegment(segment);
        column += dColumn;
        if (first) {
          add('(unmapped)', column);
          first = false;
        } else {
          add(previous.source, column - previous.column);
        }
        let source = null;
        if (dSource !== undefined) {
          sourceIndex += dSource;
          source = sources[sourceIndex] ?? null;
        }
        previous = { column, source: source ?? '(unmapped)' };
      }
      if (first) add('(unmapped)', length);
      else add(previous.source, Math.max(0, length - previous.column));
    });
  }
  return totals;
}

/**
 * A function that names the source file (or, by default, its npm package or app folder) of a
 * generated position, 0-based line and column as the DevTools protocol gives them.
 */
export function sourceLookup(bundlePath, byFile = false) {
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const lines = [];
  const sections = map.sections
    ? map.sections.map((s) => ({ map: s.map, line: s.offset.line, column: s.offset.column }))
    : [{ map, line: 0, column: 0 }];
  for (const section of sections) {
    const { sources = [], mappings = '' } = section.map;
    let sourceIndex = 0;
    mappings.split(';').forEach((segments, i) => {
      const line = section.line + i;
      let column = i === 0 ? section.column : 0;
      const row = lines[line] ?? (lines[line] = []);
      for (const segment of segments.split(',')) {
        if (!segment) continue;
        const [dColumn, dSource] = decodeSegment(segment);
        column += dColumn;
        if (dSource === undefined) continue;
        sourceIndex += dSource;
        const source = sources[sourceIndex] ?? '(unmapped)';
        row.push([column, byFile ? source : ownerOf(source)]);
      }
    });
  }
  const at = (line, column) => {
    const row = lines[line];
    if (!row?.length) return '(unmapped)';
    let low = 0;
    let high = row.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (row[mid][0] <= column) low = mid;
      else high = mid - 1;
    }
    return row[low][0] <= column ? row[low][1] : '(unmapped)';
  };
  /** The source of the first mapping at or after the position (a module's first statement). */
  at.after = (line, column) => {
    for (let l = line; l < lines.length && l < line + 50; l += 1) {
      const found = (lines[l] ?? []).find(([c]) => l > line || c >= column);
      if (found) return found[1];
    }
    return '(unmapped)';
  };
  return at;
}

export function bundleContents(bundlePath, mapPath, { byFile = false } = {}) {
  const perSource = charactersPerSource(bundlePath, mapPath);
  const totals = new Map();
  for (const [source, n] of perSource) {
    const key = byFile || source === '(unmapped)' ? source : ownerOf(source);
    totals.set(key, (totals.get(key) ?? 0) + n);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

export function formatContents(rows, top = 40) {
  const total = rows.reduce((sum, [, n]) => sum + n, 0);
  const shown = rows
    .slice(0, top)
    .map(
      ([name, n]) =>
        `  ${(n / 1024).toFixed(0).padStart(7)} kB  ${((n / total) * 100).toFixed(1).padStart(5)}%  ${name}`,
    );
  return [`  ${(total / 1024).toFixed(0).padStart(7)} kB  total`, ...shown].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [bundle, ...rest] = process.argv.slice(2);
  if (!bundle) {
    process.stderr.write('usage: node bench/bundleContents.mjs <bundle.js> [--files] [--top N]\n');
    process.exit(2);
  }
  const top = Number(rest[rest.indexOf('--top') + 1]) || 40;
  const rows = bundleContents(bundle, `${bundle}.map`, { byFile: rest.includes('--files') });
  process.stdout.write(`${formatContents(rows, top)}\n`);
}
