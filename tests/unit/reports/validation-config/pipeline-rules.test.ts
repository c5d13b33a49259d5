/*
 * Checks the decisions taken while a document is signed, registered, saved and mailed, and when an
 * automatic run is repeated. Answers from outside come in several shapes, and each reader reduces
 * them to one outcome, a value or null. The run rules take their period and retry mark from the
 * address query. The mark then tells isRegisteredSince which history entries count as made by the
 * failed attempts.
 */
import { describe, expect, it } from 'vitest';
import {
  automaticRunPeriod,
  bridgeSavedUri,
  isRegisteredSince,
  retryMarkOf,
  failureDetail,
  generationDate,
  mailRecipients,
  portalOutcome,
  savedUriOf,
  signedPdfOf,
  validatedFileName,
} from '../../../../reports/validation-config/pipeline-rules.ts';
import { canHostSign } from '../../../../shell/rules/signature.ts';

/**
 * A string body is passed on untouched so a case can hold text that is not JSON; anything else is
 * serialized as a server would send it.
 */
const answer = (status: number, body: unknown) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('the portal proxy’s answer', () => {
  // The gateway statuses 502, 503 and 504 mean unreachable even with a JSON body, and so does a
  // 2xx that cannot be parsed. A 500 is different: the portal itself answered, so it is a refusal.
  // A 2xx in JSON counts as registered unless it says success false, so a bare id is enough.
  it.each([
    ['no answer', null, 'unreachable'],
    ['a 2xx that is not JSON', answer(200, 'Validation portal not reachable'), 'unreachable'],
    ['an empty 2xx', answer(200, ''), 'unreachable'],
    ['502', answer(502, { error: 'bad gateway' }), 'unreachable'],
    ['503', answer(503, '<h1>Service Unavailable</h1>'), 'unreachable'],
    ['504', answer(504, ''), 'unreachable'],
    ['success', answer(200, { success: true }), 'registered'],
    ['a JSON answer without success', answer(201, { id: 4 }), 'registered'],
    ['success false', answer(200, { success: false, error: 'duplicate' }), 'refused'],
    ['a wrong key', answer(401, { success: false, error: 'Invalid API key' }), 'refused'],
    ['a portal failure', answer(500, { success: false }), 'refused'],
    ['a refused body', answer(400, 'bad'), 'refused'],
  ] as const)('%s is %s', (_label, given, outcome) => {
    expect(portalOutcome(given)).toBe(outcome);
  });
});

describe('the save’s answer', () => {
  // Success needs all three: a good status, success true and a non-empty uri. Missing any one
  // gives null, so a caller never receives an empty path.
  it.each([
    [answer(200, { success: true, uri: 'validated/a.pdf' }), 'validated/a.pdf'],
    [answer(200, { success: true, uri: '' }), null],
    [answer(200, { success: true }), null],
    [answer(200, { success: false, uri: 'validated/a.pdf' }), null],
    [answer(500, { success: true, uri: 'validated/a.pdf' }), null],
    [answer(200, 'saved'), null],
    [null, null],
  ])('%j gives %j', (given, uri) => {
    expect(savedUriOf(given)).toBe(uri);
  });

  // The bridge reports success apart from the uri, and neither is enough alone.
  it.each([
    [true, 'content://tree/a.pdf', 'content://tree/a.pdf'],
    [true, '', null],
    [true, null, null],
    [false, 'content://tree/a.pdf', null],
  ])('of the bridge, success %j with %j, gives %j', (success, uri, expected) => {
    expect(bridgeSavedUri(success, uri)).toBe(expected);
  });
});

describe('the signing answer', () => {
  // The envelope and its body may each be an object or JSON text, and the answer may also come
  // without an envelope. Refusals, empty documents and text that does not parse all end as null
  // instead of an exception.
  it.each([
    ['an object envelope', { body: { success: true, signedPdf: 'JVBERi0=' } }, 'JVBERi0='],
    ['JSON text with a JSON body', JSON.stringify({ body: JSON.stringify({ success: true, signedPdf: 'JVBERi0=' }) }), 'JVBERi0='],
    ['a bare answer', { success: true, signedPdf: 'JVBERi0=' }, 'JVBERi0='],
    ['a refusal', { body: { success: false, error: 'bad password' } }, null],
    ['success without a document', { body: { success: true, signedPdf: '' } }, null],
    ['text that is not JSON', 'EXCEPTION: boom', null],
  ])('%s gives %j', (_label, given, signed) => {
    expect(signedPdfOf(given)).toBe(signed);
  });

  // Both the active flag and the stored certificate are needed. The text "true" is accepted for
  // active, "yes" is not, and missing metadata means no.
  it.each([
    [{ active: true, cert_stored: true }, true],
    [{ active: 'true', cert_stored: true }, true],
    [{ active: true }, false],
    // The host's flag only: a certificate the page should not hold anyway does not count.
    [{ active: true, cert_base64: 'Q0VSVA==', cert_pass: 'pw' }, false],
    [{ active: false, cert_stored: true }, false],
    [{ active: 'yes', cert_stored: true }, false],
    [undefined, false],
  ])('the host can sign with %j: %s', (metadata, expected) => {
    expect(canHostSign(metadata)).toBe(expected);
  });
});

describe('names and dates of a document', () => {
  // Months count from 1. A run of blanks becomes a single underscore, so two spaces and a tab give
  // one each, while accented letters stay.
  it.each([
    [3, 2026, 'Ana Ruiz', 'Marzo_2026_Ana_Ruiz_ABCDEFGHJK23.pdf'],
    [12, 2025, 'Ana  María\tRuiz', 'Diciembre_2025_Ana_María_Ruiz_ABCDEFGHJK23.pdf'],
    [1, 2026, 'Luis', 'Enero_2026_Luis_ABCDEFGHJK23.pdf'],
  ])('month %d of %d for %j is %j', (month, year, name, file) => {
    expect(validatedFileName(month, year, name, 'ABCDEFGHJK23')).toBe(file);
  });

  // 00:30 on 1 April in a zone one hour ahead of UTC is still 31 March in UTC.
  it('takes the generation date in UTC', () => {
    // Half an hour before midnight UTC still belongs to March; the next line is the first instant
    // of April.
    expect(generationDate(new Date('2026-03-31T23:30:00.000Z'))).toBe('2026-03-31');
    expect(generationDate(new Date('2026-04-01T00:00:00.000Z'))).toBe('2026-04-01');
  });
});

describe('the mail recipients', () => {
  // The employee's address moves to the front and is not repeated, although the list already holds
  // it in second place. A recipients value that is plain text is ignored, not spread into letters.
  it.each([
    ['the employee first, each address once', { active: true, sendToEmployees: true, recipients: ['jefa@x.es', 'ana@x.es'] }, ['ana@x.es', 'jefa@x.es']],
    ['"true" as a text', { active: true, sendToEmployees: 'true', recipients: [] }, ['ana@x.es']],
    ['without the employee', { active: true, sendToEmployees: false, recipients: ['jefa@x.es'] }, ['jefa@x.es']],
    ['recipients that are not a list', { active: true, sendToEmployees: false, recipients: 'jefa@x.es' }, []],
  ])('%s', (_label, options, expected) => {
    expect(mailRecipients(options, 'ana@x.es')).toEqual(expected);
  });

  // Without this an empty string would be passed on as a recipient.
  it('leaves out an employee without an address', () => {
    expect(mailRecipients({ active: true, sendToEmployees: true, recipients: [] }, '')).toEqual([]);
  });
});

describe('the failure a user is told of', () => {
  // The readable msg wins when there is one; otherwise the error code is shown, and other fields
  // such as csv are left out.
  it.each([
    [{ success: false, error: 'CRITICAL', msg: 'El navegador ha bloqueado…' } as const, 'El navegador ha bloqueado…'],
    [{ success: false, error: 'SAVE_ERR' } as const, 'SAVE_ERR'],
    [{ success: false, error: 'CONN_ERR', csv: 'A', hash: 'b' } as const, 'CONN_ERR'],
  ])('%j reads %j', (result, detail) => {
    expect(failureDetail(result)).toBe(detail);
  });
});

describe('the period of an automatic run', () => {
  // Months count from 1. The middle of the month keeps the cases far from any month boundary.
  const mid = (year: number, month: number) => new Date(year, month - 1, 15, 10);
  // With no month given the run covers the month before today, and January steps back to December
  // of the previous year. A month given alone takes today's year without stepping back, even in
  // January. Leading digits are enough, so "3abc" reads 3. A value that is present but unusable
  // gives null rather than the default, so a wrong address does not run for some other month.
  it.each([
    ['without month in January: December of the year before', '?auto=true', mid(2026, 1), { month: 12, year: 2025 }],
    ['without month in April: March', '?auto=true', mid(2026, 4), { month: 3, year: 2026 }],
    ['month and year given', '?auto=true&month=3&year=2025', mid(2026, 1), { month: 3, year: 2025 }],
    ['month given in January keeps the year', '?auto=true&month=3', mid(2026, 1), { month: 3, year: 2026 }],
    ['leading digits', '?month=3abc&year=2025x', mid(2026, 6), { month: 3, year: 2025 }],
    ['a month that is not a number', '?month=marzo', mid(2026, 6), null],
    ['month 0', '?month=0&year=2026', mid(2026, 6), null],
    ['month 13', '?month=13&year=2026', mid(2026, 6), null],
    ['year 0', '?month=3&year=0', mid(2026, 6), null],
    ['a negative year', '?month=3&year=-5', mid(2026, 6), null],
  ])('%s', (_label, search, today, period) => {
    expect(automaticRunPeriod(search, today)).toEqual(period);
  });
});

describe('documents the failed attempts of a retried run registered', () => {
  // Entry 4 was there before the failed attempt (a document made by hand); 5 to 7 came after it.
  const history = [
    { id: 4, csv: 'ABCDEFGHJK22', employeeId: 4, employeeName: 'Eva Mora', reportMonth: 3, reportYear: 2026 },
    { id: 5, csv: 'ABCDEFGHJK23', employeeId: 1, employeeName: 'Ana Ruiz', reportMonth: 3, reportYear: 2026 },
    { id: 6, csv: '', employeeId: 2, employeeName: 'Luis Gil', reportMonth: 3, reportYear: 2026 },
    { id: 7, csv: 'ABCDEFGHJK24', employeeId: null, employeeName: 'Marta Sanz', reportMonth: '3', reportYear: '2026' },
  ];
  // The mark 4 is exclusive, so entry 4 does not count. Entry 6 has no code and so was not
  // registered. Entry 7 has no employee id, so its name decides, and its month and year match
  // although they are texts. When an entry does have an id, that id decides: the same name under 9
  // is another person.
  it.each([
    ['registered with a code', { id: 1, name: 'Ana Ruiz' }, 3, 2026, true],
    ['another month', { id: 1, name: 'Ana Ruiz' }, 2, 2026, false],
    ['another year', { id: 1, name: 'Ana Ruiz' }, 3, 2025, false],
    ['only a local-only document, without a code', { id: 2, name: 'Luis Gil' }, 3, 2026, false],
    ['matched by name when the entry has no id', { id: 3, name: 'Marta Sanz' }, 3, 2026, true],
    ['the same name under another id', { id: 9, name: 'Ana Ruiz' }, 3, 2026, false],
    ['registered before the failed attempt', { id: 4, name: 'Eva Mora' }, 3, 2026, false],
  ])('%s: %s', (_label, employee, month, year, expected) => {
    expect(isRegisteredSince(history, 4, employee, month, year)).toBe(expected);
  });

  // Null means there is no mark, while 0 is a real mark that lets every later entry count, so
  // callers must compare with null and not test for a falsy value. Number would read "1e3" as 1000
  // and an empty text as 0; neither may pass as a mark.
  it.each([
    ['a first run', '?auto=true&month=3&year=2026', null],
    ['the retry', '?auto=true&month=3&registeredAfter=12', 12],
    ['the retry of an empty history', '?registeredAfter=0', 0],
    ['a mark that is not a whole number', '?registeredAfter=1e3', null],
    ['an empty mark', '?registeredAfter=', null],
  ])('reads the mark of %s', (_label, search, mark) => {
    expect(retryMarkOf(search)).toBe(mark);
  });
});
