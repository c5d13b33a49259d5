// The two text formats of the hours exports: CSV and a SpreadsheetML 2003 workbook, both UTF-8, lines
// joined by a single line feed and none after the last, every cell a text.

export type ExportFormat = 'csv' | 'excel';

export const EXPORT_TYPES: Record<ExportFormat, { ending: 'csv' | 'xml'; mimeType: string }> = {
  csv: { ending: 'csv', mimeType: 'text/csv;charset=utf-8;' },
  excel: { ending: 'xml', mimeType: 'application/vnd.ms-excel' },
};

function quoted(cell: string): string {
  return `"${cell.replace(/"/g, '""')}"`;
}

/** The head line bare (no head text of the locale files holds a comma or a quote), every later cell quoted. */
export function buildCsv(heads: readonly string[], rows: readonly (readonly string[])[]): string {
  return [heads.join(','), ...rows.map((row) => row.map(quoted).join(','))].join('\n');
}

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

function xmlText(text: string): string {
  return text.replace(/[&<>]/g, (char) => XML_ENTITIES[char] ?? char);
}

function xmlRow(cells: readonly string[]): string[] {
  return ['   <Row>', ...cells.map((cell) => `    <Cell><Data ss:Type="String">${xmlText(cell)}</Data></Cell>`), '   </Row>'];
}

/** One worksheet "Sheet1": the heads, then a row per record; no styles, widths or formulas. */
export function generateExcelXML(heads: readonly string[], rows: readonly (readonly string[])[]): string {
  return [
    '<?xml version="1.0"?>',
    '<?mso-application progid="Excel.Sheet"?>',
    '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"',
    ' xmlns:o="urn:schemas-microsoft-com:office:office"',
    ' xmlns:x="urn:schemas-microsoft-com:office:excel"',
    ' xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"',
    ' xmlns:html="http://www.w3.org/TR/REC-html40">',
    ' <Worksheet ss:Name="Sheet1">',
    '  <Table>',
    ...[heads, ...rows].flatMap(xmlRow),
    '  </Table>',
    ' </Worksheet>',
    '</Workbook>',
  ].join('\n');
}
