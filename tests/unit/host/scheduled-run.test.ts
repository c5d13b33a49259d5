/*
 * Checks how the installation settings and the host's Intl options are combined into the device of
 * a scheduled run: its locale, its time zone and its storage entries.
 */
import { describe, expect, it } from 'vitest';
import { deviceViewOf } from '../../../host/scheduled-run.ts';

const SPAIN = { locale: 'es-ES', timeZone: 'Europe/Madrid' } as Intl.ResolvedDateTimeFormatOptions;
const PLAIN = { locale: 'en-US', timeZone: 'UTC' } as Intl.ResolvedDateTimeFormatOptions;

describe('the device a scheduled run stands for', () => {
  // With 'es' on an es-ES host the locale keeps the region while appLang stays 'es'. With 'de' on
  // the same host both are 'de', as the host's region belongs to another language. The code 'xx'
  // is treated like no setting, so the host decides.
  it.each([
    ['the installation language on a host of another language', { defaultLanguage: 'es' }, PLAIN, 'es', 'es'],
    ["the host's own regional forms for the same language", { defaultLanguage: 'es' }, SPAIN, 'es-ES', 'es'],
    ['another installation language', { defaultLanguage: 'de' }, SPAIN, 'de', 'de'],
    ['a language with its region in the code', { defaultLanguage: 'zh-CN' }, PLAIN, 'zh-CN', 'zh-CN'],
    ["the host's language without an installation language", {}, SPAIN, 'es-ES', 'es'],
    ['an unknown installation language', { defaultLanguage: 'xx' }, PLAIN, 'en-US', 'en'],
  ])('%s', (_label, settings, host, locale, stored) => {
    const device = deviceViewOf(settings, host);
    expect(device.locale).toBe(locale);
    expect(device.timezoneId).toBe(host.timeZone);
    expect(device.storage.appLang).toBe(stored);
  });

  it('holds the signing page copy of the signing state, never the certificate', () => {
    const signature = { active: true, name: 'RUIZ GARCIA ANA', issuer: 'AC PRUEBAS', dni: '50768392K', cert_base64: 'UEsx', cert_pass: 'pw' };
    // The whole storage object is compared, so a cert_base64 or cert_pass carried over would fail
    // here. The flag is the text 'true', not a boolean.
    expect(deviceViewOf({ defaultLanguage: 'es', signature_metadata: signature }, PLAIN).storage).toEqual({
      appLang: 'es',
      signature_active: 'true',
      signature_cert_name: 'RUIZ GARCIA ANA',
      signature_cert_issuer: 'AC PRUEBAS',
      signature_cert_dni: '50768392K',
    });
    expect(deviceViewOf({ signature_metadata: { active: false } }, PLAIN).storage).toEqual({ appLang: 'en', signature_active: 'false' });
  });
});
