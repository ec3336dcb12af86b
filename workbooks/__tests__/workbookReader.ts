// Reads a written workbook back with Debian's openpyxl (through Debian's own interpreter: the
// python3 first on PATH here has no openpyxl). Installs python3-openpyxl when it is missing.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const PYTHON = '/usr/bin/python3';
const SCRIPT = path.join(__dirname, 'readWorkbook.py');
const ROOT = path.join(__dirname, '..', '..', '..');

function importable(): boolean {
  try {
    execFileSync(PYTHON, ['-c', 'import openpyxl, PIL'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Null when the reader is there; otherwise why it is not. */
export function readerUnavailable(): string | null {
  if (importable()) return null;
  try {
    execFileSync('bash', [path.join(ROOT, 'scripts/system-deps.sh'), 'python'], {
      stdio: 'inherit',
    });
  } catch (error) {
    return `python3-openpyxl could not be installed: ${(error as Error).message}`;
  }
  return importable() ? null : 'python3-openpyxl is not importable by /usr/bin/python3';
}

export interface CellInfo {
  value: unknown;
  bold: boolean;
  size: number | null;
  fontColor: string | null;
  fill: string | null;
  fillColor: string | null;
  horizontal: string | null;
  vertical: string | null;
  wrap: boolean;
  border: { top: string | null; bottom: string | null; left: string | null; right: string | null };
}

export interface PictureAnchor {
  media: string | null;
  md5: string | null;
  /** The picture's format as Pillow reads it. */
  format: string | null;
  /** Its width and height in pixels. */
  size: [number, number] | null;
  kind: string;
  editAs: string | null;
  col: number;
  row: number;
  cx: number | null;
  cy: number | null;
  /** The bottom right corner of a two-cell anchor; null for a one-cell anchor. */
  to: AnchorCorner | null;
}

/** A corner of an anchor: zero-based cell, offsets into it in EMU (9525 a pixel). */
export interface AnchorCorner {
  col: number;
  colOff: number;
  row: number;
  rowOff: number;
}

/** A picture as openpyxl's own model holds it. */
export interface OpenpyxlPicture {
  kind: string;
  format: string;
  from: AnchorCorner | null;
  to: AnchorCorner | null;
}

export interface WorkbookDump {
  sheets: string[];
  maxRow: number;
  maxColumn: number;
  merged: string[];
  rowHeights: Record<string, number | null>;
  columnWidths: Record<string, number>;
  rows: CellInfo[][];
  pictures: PictureAnchor[];
  /** The pictures openpyxl takes in: none when it declines the drawing. */
  openpyxlPictures: OpenpyxlPicture[];
  /** What openpyxl warns about the drawing or its pictures. */
  drawingWarnings: string[];
  media: string[];
}

export function readWorkbook(file: string): WorkbookDump {
  const out = execFileSync(PYTHON, [SCRIPT, file], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as WorkbookDump;
}
