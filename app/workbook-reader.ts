// The workbook reader as a script of its own: the page loads it only when a workbook is
// chosen, so no start pays for it.
import ExcelJS from 'exceljs';

(globalThis as unknown as { KolbexWorkbookReader?: typeof ExcelJS }).KolbexWorkbookReader = ExcelJS;
