/*
 * Pins down the plain functions behind the scheduler card and the mail server dialog, mostly
 * through tables of input and expected output. Stored settings go in one direction, from a loose
 * object to complete form fields, and the save case takes them back over the stored object. Bad or
 * absent stored values come out as defaults instead of errors. No test keeps state for another, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { configToSave, isMailServerSet, lastRunText, recipientsToSave, schedulerFieldsOf } from '../../../../reports/validation-config/scheduler-rules.ts';
import { MAIL_PRESETS, dialogFieldsOf } from '../../../../reports/validation-config/mail-settings-rules.ts';

/**
 * Gives back the key itself, as a translator does for a text it lacks; with it, `lastRunText` is
 * expected to answer in Spanish.
 */
const noTranslations = (key: string) => key;

describe('the scheduler card', () => {
  // The last case shows strict reading: the text 'true' does not switch the card on, day '31'
  // falls back to '1' and an empty time to '00:00'. In the second case the number 5 is dropped
  // from the recipients.
  it.each([
    [undefined, { active: false, day: '1', time: '00:00', autoEmailActive: false, sendToEmployees: false, recipients: [] }],
    [{ active: true, day: 'last', time: '21:30', autoEmailActive: true, recipients: ['a@b.es', 5] }, { active: true, day: 'last', time: '21:30', autoEmailActive: true, sendToEmployees: false, recipients: ['a@b.es'] }],
    [{ active: 'true', day: '31', time: '' }, { active: false, day: '1', time: '00:00', autoEmailActive: false, sendToEmployees: false, recipients: [] }],
  ])('reads %j', (stored, fields) => {
    expect(schedulerFieldsOf(stored)).toEqual(fields);
  });

  // Both host and user must be filled, and a host of one space counts as empty.
  it.each([
    [{ smtpHost: 'smtp.x.es', smtpUser: 'u@x.es' }, true],
    [{ smtpHost: 'smtp.x.es', smtpUser: '' }, false],
    [{ smtpHost: ' ', smtpUser: 'u@x.es' }, false],
    [{}, false],
  ])('counts the mail server %j as set: %s', (settings, set) => {
    expect(isMailServerSet(settings)).toBe(set);
  });

  it('saves trimmed recipients, without empty rows, duplicates kept, over the stored object', () => {
    expect(recipientsToSave([' a@b.es ', '', '   ', 'a@b.es'])).toEqual(['a@b.es', 'a@b.es']);
    const fields = schedulerFieldsOf({ active: true });
    // Both objects hold `active`: the form's true must win over the stored false, while `last_run`
    // and `extra`, which the form does not know, must survive the save.
    expect(configToSave({ last_run: { count: 1 }, extra: 'x', active: false }, fields)).toEqual({ ...fields, last_run: { count: 1 }, extra: 'x' });
  });

  // The dates are built from local parts and stored as ISO text, so 06:05 is expected in whatever
  // time zone the tests run. A run without a count reads as 0.
  it.each([
    [undefined, 'No hay ejecuciones automáticas recientes.'],
    [{ date: new Date(2026, 3, 1, 6, 5).toISOString(), count: 4 }, `Última ejecución automática: Se han generado 4 informes el día ${new Date(2026, 3, 1).toLocaleDateString()} a las 06:05.`],
    [{ date: new Date(2026, 3, 1, 6, 5).toISOString() }, `Última ejecución automática: Se han generado 0 informes el día ${new Date(2026, 3, 1).toLocaleDateString()} a las 06:05.`],
  ])('tells the last run %j in Spanish without translations', (lastRun, text) => {
    expect(lastRunText(lastRun, noTranslations)).toBe(text);
  });

  it('fills the translated line with the count and the date and time', () => {
    const translate = (key: string, values?: Record<string, string | number>) => `${key}:${values?.count}|${values?.date}`;
    const date = new Date(2026, 3, 1, 16, 40);
    expect(lastRunText({ date: date.toISOString(), count: 2 }, translate)).toBe(`validation.scheduler_last_run:2|${date.toLocaleDateString()} 16:40`);
  });
});

describe('the mail server dialog', () => {
  // A stored password and default recipient open as empty fields: 'secret' becomes ''. An unknown
  // encryption such as 'starttls' opens as 'tls', and an empty port as '587'.
  it.each([
    [{}, { smtpHost: '', smtpPort: '587', smtpEncryption: 'tls', smtpUser: '', smtpPass: '', smtpDefaultTo: '' }],
    [{ smtpHost: 'h', smtpPort: '465', smtpEncryption: 'ssl', smtpUser: 'u', smtpPass: 'secret', smtpDefaultTo: 't@x.es' }, { smtpHost: 'h', smtpPort: '465', smtpEncryption: 'ssl', smtpUser: 'u', smtpPass: '', smtpDefaultTo: '' }],
    [{ smtpPort: '', smtpEncryption: 'starttls' }, { smtpHost: '', smtpPort: '587', smtpEncryption: 'tls', smtpUser: '', smtpPass: '', smtpDefaultTo: '' }],
  ])('opens %j as %j', (settings, fields) => {
    expect(dialogFieldsOf(settings)).toEqual(fields);
  });

  it('offers the four providers with their ports and encryption', () => {
    // Joins each preset into one text such as '465/ssl'; a provider added or removed also fails
    // the comparison.
    expect(Object.fromEntries(Object.entries(MAIL_PRESETS).map(([name, preset]) => [name, `${preset.port}/${preset.encryption}`]))).toEqual({
      gmail: '587/tls', outlook: '587/tls', yahoo: '465/ssl', icloud: '587/tls',
    });
  });
});
