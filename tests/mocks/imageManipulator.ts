// Stand-in for expo-image-manipulator in Node: a "rendition" is a small text file in the cache
// folder naming its width, quality and source, so tests can tell what was uploaded. A source file
// whose content begins with "BROKEN" cannot be decoded, as a damaged photo could not.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

export interface RenditionCall {
  source: string;
  width: number | undefined;
  compress: number | undefined;
  format: string | undefined;
}

export const renditionCalls: RenditionCall[] = [];
let made = 0;
let sizeFor: ((width: number | undefined) => number) | null = null;

/** Pads renditions to the size a real JPEG of that width would have (for benchmarks). */
export function setRenditionSize(size: ((width: number | undefined) => number) | null) {
  sizeFor = size;
}

const outDir = path.join(os.tmpdir(), `fairpack-manipulator-${process.pid}`);

function toPath(uri: string): string {
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

export function renditionText(
  width: number | undefined,
  compress: number | undefined,
  source: string,
) {
  return `rendition ${width}@${compress} of ${source}`;
}

class FakeImageRef {
  constructor(
    private readonly source: string,
    private readonly width: number | undefined,
  ) {}

  async saveAsync(options: { format?: string; compress?: number } = {}) {
    renditionCalls.push({
      source: this.source,
      width: this.width,
      compress: options.compress,
      format: options.format,
    });
    await fs.mkdir(outDir, { recursive: true });
    made += 1;
    const file = path.join(outDir, `rendition_${made}.jpg`);
    const text = renditionText(this.width, options.compress, this.source);
    const size = sizeFor?.(this.width) ?? 0;
    await fs.writeFile(file, size > text.length ? text.padEnd(size, '.') : text);
    return { uri: pathToFileURL(file).href, width: this.width ?? 0, height: 0 };
  }

  release() {}
}

class FakeContext {
  private width: number | undefined;

  constructor(private readonly source: string) {}

  resize(size: { width?: number | null }) {
    this.width = size.width ?? undefined;
    return this;
  }

  async renderAsync() {
    const content = await fs.readFile(toPath(this.source));
    if (content.subarray(0, 6).toString() === 'BROKEN') throw new Error('Could not decode image');
    return new FakeImageRef(this.source, this.width);
  }

  release() {}
}

export const ImageManipulator = {
  manipulate: (source: string) => new FakeContext(source),
};
