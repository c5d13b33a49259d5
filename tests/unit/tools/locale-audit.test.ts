/*
 * Checks the locale audit at three levels: the comparison of two flattened key maps, the choice of
 * files to audit, and whole runs in a temporary folder. Whole runs start from completeSet, a fully
 * translated set that passes; a test then spoils one file and looks for the effect in the exit
 * code, the console lines and audit_report.json. Missing keys and unreadable files make a run
 * fail, whereas texts equal to the Spanish are only listed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { auditLanguage, auditedFileNames, runLocaleAudit } from '../../../tools/lib/locale-audit.ts';
import type { JsonLeaf } from '../../../tools/lib/locale-json.ts';
import { UTF8_BOM, bytes, captureIo, snapshot, workspace } from './workspace.ts';

/**
 * Spanish must stay first, because completeSet writes it separately and cuts it off with slice(1).
 */
const LANGUAGES = ['es', 'en', 'fr', 'pt', 'de', 'it', 'zh-CN', 'ja', 'hi', 'ko', 'ar', 'ru', 'id', 'tr', 'vi'];
/**
 * The same codes without es and en, in the sorted order in which the report and the summary must
 * list them.
 */
const AUDITED = ['ar', 'de', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh-CN'];

/**
 * Holds five leaf texts, which is where the totals of 5 come from. "PDF" is an ignored text, so it
 * may be equal in each language without being listed.
 */
const SPANISH = {
  nav: { back: 'Volver' },
  index: { btn_close: 'Cerrar', btn_download: 'PDF' },
  employees: { qr: { btn_email: 'Enviar por email', title: 'Código QR' } },
};

/**
 * Prefixing the code makes each text differ from the Spanish, apart from "PDF", so an untouched
 * set has 0 matches.
 */
function translated(code: string): object {
  return {
    nav: { back: `${code} back` },
    index: { btn_close: `${code} close`, btn_download: 'PDF' },
    employees: { qr: { btn_email: `${code} send`, title: `${code} QR code` } },
  };
}

/**
 * Builds a new object on each call, so a test may replace or delete entries without affecting the
 * others.
 */
function completeSet(): Record<string, string> {
  const files: Record<string, string> = { 'locales/es.json': JSON.stringify(SPANISH, null, 2) };
  for (const code of LANGUAGES.slice(1)) files[`locales/${code}.json`] = JSON.stringify(translated(code), null, 2);
  return files;
}

function run(dir: string, argv: string[] = []) {
  const io = captureIo();
  const exitCode = runLocaleAudit(argv, dir, io);
  const reportPath = path.join(dir, 'audit_report.json');
  // The report is undefined when its path is absent or is a directory, which one test creates on
  // purpose; a plain read would throw in both cases.
  const report = fs.statSync(reportPath, { throwIfNoEntry: false })?.isFile() ? fs.readFileSync(reportPath, 'utf8') : undefined;
  return { io, exitCode, report };
}

const flat = (entries: Record<string, JsonLeaf>) => new Map(Object.entries(entries));

describe('auditLanguage', () => {
  // The last column tells whether the pair is listed. Both values must be equal texts, with case
  // counting, that are not on the ignore list and have at least two characters. Length goes by
  // code points: "😀" is two UTF-16 units but one character, so it is not reported.
  it.each<[string, JsonLeaf, JsonLeaf, boolean]>([
    ['a text of two or more characters', 'Guardar', 'Guardar', true],
    ['a two-character text', 'Sí', 'Sí', true],
    ['"Email" written in another case', 'email', 'email', true],
    ['an ignored text', 'No', 'No', false],
    ['the ignored "Sì"', 'Sì', 'Sì', false],
    ['the ignored "SIRET"', 'SIRET', 'SIRET', false],
    ['a one-letter text', 'h', 'h', false],
    ['one character outside the basic plane', '😀', '😀', false],
    ['an empty text', '', '', false],
    ['an equal number', 5, 5, false],
    ['an equal null', null, null, false],
    ['a number against its digits', 10, '10', false],
    ['a different text', 'Guardar', 'Save', false],
    ['a text that differs only in case', 'Guardar', 'guardar', false],
  ])('%s: reported as untranslated = %s', (_label, spanish, translation, reported) => {
    const audit = auditLanguage(flat({ 'g.k': spanish }), flat({ 'g.k': translation }));
    // An empty text or a null still counts as present, so none of these rows gives a missing key.
    expect(audit.missing).toEqual([]);
    expect(audit.matchingSpanish).toEqual(reported ? [{ key: 'g.k', value: spanish }] : []);
  });

  it('lists missing keys in the order of the reference and ignores keys only the language has', () => {
    const reference = flat({ 'a.x': 'Uno', 'b.y': 'Dos', 'a.z': 'Tres', 'c.w': 'Cuatro' });
    const language = flat({ 'a.z': '', 'extra.key': 'Dos', 'b.y': 'Dos' });
    // The total counts the reference keys only. "a.z" is present though empty, so it is not
    // missing, and "extra.key" is skipped even though its text equals a Spanish one.
    expect(auditLanguage(reference, language)).toEqual({
      total: 4,
      missing: ['a.x', 'c.w'],
      matchingSpanish: [{ key: 'b.y', value: 'Dos' }],
    });
  });
});

describe('auditedFileNames', () => {
  it('takes every .json file except es and en, in byte order of the names', () => {
    const names = [...LANGUAGES.map((code) => `${code}.json`), 'notes.txt', 'fr.json.bak', 'Zz.json'];
    // "Zz.json" comes first because upper-case Z (0x5a) sorts before lower-case a (0x61); a
    // locale-aware sort would put it near the end. The .txt and .bak names drop out.
    expect(auditedFileNames(names)).toEqual(['Zz.json', ...AUDITED.map((code) => `${code}.json`)]);
  });
});

describe('locale audit run', () => {
  it('reports a complete set with empty lists, skipping es and en, and exits 0', () => {
    const files = completeSet();
    // An empty English file would show five missing keys if it were audited, so exit code 0 proves
    // that it is skipped.
    files['locales/en.json'] = '{}';
    const { io, exitCode, report } = run(workspace(files));
    expect(exitCode).toBe(0);
    expect(io.stderr).toEqual([]);
    expect(io.stdout).toEqual([
      'Audit complete. Results in audit_report.json',
      '',
      '--- AUDIT SUMMARY ---',
      ...AUDITED.map((code) => `${code.toUpperCase()}: 0 missing, 0 matching Spanish`),
    ]);
    // With no report, the empty fallback makes JSON.parse throw, which fails the test at this
    // point.
    const parsed = JSON.parse(report ?? '') as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(AUDITED);
    expect(parsed['zh-CN']).toEqual({ total: 5, missing: [], matchingSpanish: [] });
  });

  it('writes the report indented by two spaces, non-ASCII as is, without a final line break', () => {
    const dir = workspace({
      'locales/es.json': '{"g":{"a":"Código","b":"Año"}}',
      'locales/fr.json': '{"g":{"a":"Código"}}',
    });
    const { exitCode, report } = run(dir);
    // The missing g.b causes the failure; the equal text under g.a would not do so alone.
    expect(exitCode).toBe(1);
    // An exact string is compared because parsing would hide the indentation, the unescaped accent
    // and the absent final line break.
    expect(report).toBe(
      [
        '{',
        '  "fr": {',
        '    "total": 2,',
        '    "missing": [',
        '      "g.b"',
        '    ],',
        '    "matchingSpanish": [',
        '      {',
        '        "key": "g.a",',
        '        "value": "Código"',
        '      }',
        '    ]',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  it('fails on a missing key and on a missing group, listing every key of the group', () => {
    const files = completeSet();
    // Only the index group remains, so three of the five keys are missing. The nested employees.qr
    // group is reported key by key, not as one entry.
    files['locales/fr.json'] = JSON.stringify({ index: { btn_close: 'Fermer', btn_download: 'PDF' } });
    const { io, exitCode, report } = run(workspace(files));
    expect(exitCode).toBe(1);
    expect(io.stdout).toContain('FR: 3 missing, 0 matching Spanish');
    const parsed = JSON.parse(report ?? '') as Record<string, { missing: string[] }>;
    expect(parsed['fr']?.missing).toEqual(['nav.back', 'employees.qr.btn_email', 'employees.qr.title']);
  });

  it('passes with an extra key, and with untranslated texts, which it lists for review', () => {
    const files = completeSet();
    files['locales/de.json'] = JSON.stringify({ ...SPANISH, extra: { only_here: 'Nur hier' } });
    const { io, exitCode, report } = run(workspace(files));
    expect(exitCode).toBe(0);
    // All five texts equal the Spanish, but "PDF" is ignored, which leaves four.
    expect(io.stdout).toContain('DE: 0 missing, 4 matching Spanish');
    expect((JSON.parse(report ?? '') as Record<string, unknown>)['de']).toEqual({
      total: 5,
      missing: [],
      matchingSpanish: [
        { key: 'nav.back', value: 'Volver' },
        { key: 'index.btn_close', value: 'Cerrar' },
        { key: 'employees.qr.btn_email', value: 'Enviar por email' },
        { key: 'employees.qr.title', value: 'Código QR' },
      ],
    });
  });

  it.each([
    ['a byte-order mark', bytes(UTF8_BOM, JSON.stringify(translated('fr')))],
    ['invalid JSON', bytes('{"nav": {"back": "Retour",}}')],
    ['an empty file', bytes('')],
  ])('reports a language file with %s as an error, leaves it as it is and audits the others', (_label, content) => {
    const files: Record<string, string | Uint8Array> = completeSet();
    files['locales/fr.json'] = content;
    const dir = workspace(files);
    const locales = snapshot(path.join(dir, 'locales'));
    const { io, exitCode, report } = run(dir);
    expect(exitCode).toBe(1);
    expect(io.stderr).toHaveLength(1);
    expect(io.stderr[0]).toMatch(/^Error processing fr\.json: \S/);
    // The combined log keeps both streams in the order of writing and marks error lines with "! ",
    // so this shows that the file's error comes before the closing summary.
    expect(io.all.indexOf(`! ${io.stderr[0]}`)).toBeLessThan(io.all.indexOf('Audit complete. Results in audit_report.json'));
    // The unreadable language is left out of the report altogether, so it cannot be mistaken for
    // one with no missing keys.
    expect(Object.keys(JSON.parse(report ?? '') as object)).toEqual(AUDITED.filter((code) => code !== 'fr'));
    expect(io.stdout.some((line) => line.startsWith('FR:'))).toBe(false);
    expect(snapshot(path.join(dir, 'locales'))).toEqual(locales);
  });

  it.each([
    ['missing', undefined],
    ['marked with a byte-order mark', bytes(UTF8_BOM, JSON.stringify(SPANISH))],
    ['invalid JSON', bytes('{"nav": ')],
  ])('stops without touching the report when the reference is %s', (_label, reference) => {
    const files: Record<string, string | Uint8Array> = completeSet();
    if (reference === undefined) delete files['locales/es.json'];
    else files['locales/es.json'] = reference;
    // The earlier report has to survive, which requires the reference to be read and parsed before
    // anything is written.
    files['audit_report.json'] = '{"earlier": "run"}';
    const dir = workspace(files);
    const before = snapshot(dir);
    const { io, exitCode } = run(dir);
    expect(exitCode).toBe(1);
    expect(io.stdout).toEqual([]);
    expect(io.stderr.join('\n')).toMatch(/es\.json/);
    expect(snapshot(dir)).toEqual(before);
  });

  it('replaces the report of an earlier run and gives the same report twice', () => {
    const files = completeSet();
    files['locales/pt.json'] = JSON.stringify({ nav: { back: 'Voltar' } });
    // 5001 bytes that are not JSON, longer than the new report, so any remainder of them would
    // make the parse below throw.
    files['audit_report.json'] = `${'x'.repeat(5000)}\n`;
    const dir = workspace(files);
    const first = run(dir).report;
    const second = run(dir).report;
    expect(first).toBe(second);
    expect(() => JSON.parse(second ?? '') as unknown).not.toThrow();
  });

  it('changes no locale file and leaves no temporary file behind', () => {
    const dir = workspace(completeSet());
    const locales = snapshot(path.join(dir, 'locales'));
    run(dir);
    expect(snapshot(path.join(dir, 'locales'))).toEqual(locales);
    // The listing of the folder would reveal a temporary file left over from writing the report.
    expect(fs.readdirSync(dir).sort()).toEqual(['audit_report.json', 'locales']);
  });

  it('fails with an error and no summary when the report cannot be written', () => {
    const dir = workspace(completeSet());
    // A directory in the report's place makes the write fail whatever the user's permissions are.
    fs.mkdirSync(path.join(dir, 'audit_report.json'));
    const { io, exitCode } = run(dir);
    expect(exitCode).toBe(1);
    // The summary may appear only after the report has been written, so a failed write leaves
    // standard output empty.
    expect(io.stdout).toEqual([]);
    expect(io.stderr.join('\n')).toMatch(/audit_report\.json/);
    expect(fs.readdirSync(dir).sort()).toEqual(['audit_report.json', 'locales']);
  });

  it('refuses arguments without writing anything', () => {
    const dir = workspace(completeSet());
    const { io, exitCode, report } = run(dir, ['locales/fr.json']);
    expect(exitCode).toBe(2);
    expect(io.stderr).toHaveLength(1);
    expect(report).toBeUndefined();
  });
});
