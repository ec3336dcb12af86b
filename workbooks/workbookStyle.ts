// The look the app's workbooks share: the title row, the totals row and the cell borders.
import type { Borders, Cell, Fill, Row } from 'exceljs';

const thin = { style: 'thin' } as const;
const medium = { style: 'medium' } as const;
export const ALL_THIN: Partial<Borders> = { top: thin, left: thin, bottom: thin, right: thin };
const TITLE_FILL: Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF4472C4' } };
const TOTALS_FILL: Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFDCE6F1' } };

/** Applies `style` to the first `columns` cells of the row. */
export function styleCells(
  row: Row,
  columns: number,
  style: (cell: Cell, column: number) => void,
): void {
  for (let column = 1; column <= columns; column += 1) style(row.getCell(column), column);
}

/** White bold titles on the brand blue, wrapped and centred. */
export function styleTitleRow(row: Row, columns: number): void {
  styleCells(row, columns, (cell) => {
    cell.fill = TITLE_FILL;
    cell.font = { bold: true, color: { argb: 'FFFFFFFF' }, size: 10 };
    cell.alignment = { wrapText: true, horizontal: 'center', vertical: 'middle' };
    cell.border = ALL_THIN;
  });
}

/** Bold totals on a pale fill between medium rules. */
export function styleTotalsRow(row: Row, columns: number): void {
  styleCells(row, columns, (cell) => {
    cell.font = { bold: true };
    cell.fill = TOTALS_FILL;
    cell.alignment = { horizontal: 'center', vertical: 'middle' };
    cell.border = { top: medium, bottom: medium, left: thin, right: thin };
  });
}
