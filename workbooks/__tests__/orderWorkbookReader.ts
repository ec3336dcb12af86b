// Reads a purchase order workbook back with Debian's openpyxl (see the packing list's reader).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export { readerUnavailable } from './workbookReader';

export interface OrderSheetDump {
  name: string;
  maxRow: number;
  merged: string[];
  rows: unknown[][];
  pictures: { col: number; row: number; format: string | null }[];
  /** [column, row] of each picture openpyxl's own model holds. */
  openpyxlPictures: [number, number][];
}

export function readOrderWorkbook(file: string): { sheets: OrderSheetDump[] } {
  const out = execFileSync('/usr/bin/python3', [path.join(__dirname, 'readOrders.py'), file], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as { sheets: OrderSheetDump[] };
}
