/*
 * Checks the two text exports of the report table, CSV and SpreadsheetML, each made from a list of
 * heads and rows of text cells. The expected output is compared as exact text, so quoting,
 * indentation and line ends are all part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, generateExcelXML } from '../../../../reports/management-reports/export-rules.ts';

const heads = ['Empleado', 'Fecha', 'Entrada', 'Salida', 'Pausas', 'H. Efec.', 'Teletrabajo', 'H. Sem'];
/**
 * Eight cells in the order of heads; only the name varies between cases.
 */
const row = (name: string) => [name, '3/3/2025', '08:00', '-', '0m', '-', 'Presencial', '0h 0m'];

describe('buildCsv', () => {
  // The heads are written without quotes, so they must hold no comma, which would split one into
  // two columns. Cells are quoted whatever they contain.
  it('writes the head bare and every cell quoted, lines by a line feed, none at the end', () => {
    expect(buildCsv(heads, [row('Ana'), row('Luis')])).toBe(
      'Empleado,Fecha,Entrada,Salida,Pausas,H. Efec.,Teletrabajo,H. Sem\n' +
        '"Ana","3/3/2025","08:00","-","0m","-","Presencial","0h 0m"\n' +
        '"Luis","3/3/2025","08:00","-","0m","-","Presencial","0h 0m"',
    );
  });

  it.each([
    ['a double quote, doubled', 'Ana "la jefa"', '"Ana ""la jefa"""'],
    ['a comma, kept inside the quotes', 'López, Ana', '"López, Ana"'],
    ['a line break, kept inside the quotes', 'Ana\nLópez', '"Ana\nLópez"'],
  ])('writes a name with %s', (_label, name, cell) => {
    // A name with a line break spans two pieces after the split, so the pieces behind the head are
    // joined again before comparing. The comma after the cell proves that the closing quote is
    // where the cell ends.
    expect(buildCsv(heads, [row(name)]).split('\n').slice(1).join('\n').startsWith(`${cell},`)).toBe(true);
  });
});

describe('generateExcelXML', () => {
  // The heads form the first Row, and every cell is typed String, so a figure such as 1 reaches
  // the sheet as text.
  it('is the SpreadsheetML 2003 text line by line', () => {
    expect(generateExcelXML(['A', 'B'], [['1', '2']])).toBe(
      [
        '<?xml version="1.0"?>',
        '<?mso-application progid="Excel.Sheet"?>',
        '<Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet"',
        ' xmlns:o="urn:schemas-microsoft-com:office:office"',
        ' xmlns:x="urn:schemas-microsoft-com:office:excel"',
        ' xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet"',
        ' xmlns:html="http://www.w3.org/TR/REC-html40">',
        ' <Worksheet ss:Name="Sheet1">',
        '  <Table>',
        '   <Row>',
        '    <Cell><Data ss:Type="String">A</Data></Cell>',
        '    <Cell><Data ss:Type="String">B</Data></Cell>',
        '   </Row>',
        '   <Row>',
        '    <Cell><Data ss:Type="String">1</Data></Cell>',
        '    <Cell><Data ss:Type="String">2</Data></Cell>',
        '   </Row>',
        '  </Table>',
        ' </Worksheet>',
        '</Workbook>',
      ].join('\n'),
    );
  });

  // In element text quotes need no entity, but "&" and "<" do. The ampersand has to be replaced
  // before the others, or the "&" of a new "&lt;" would be escaped again.
  it('writes "&", "<" and ">" as entities, and a name with quotes as it is', () => {
    const xml = generateExcelXML(heads, [row('Tom & Jerry <"S.L."> \'x\'')]);
    expect(xml).toContain('<Cell><Data ss:Type="String">Tom &amp; Jerry &lt;"S.L."&gt; \'x\'</Data></Cell>');
    // One row for the heads and one for the data.
    expect(xml.match(/<Row>/g)).toHaveLength(2);
  });
});
