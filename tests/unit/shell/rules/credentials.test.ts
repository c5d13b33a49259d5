import { describe, expect, it } from 'vitest';
import { namedPdfFileName, employeeLoginPayload } from '../../../../shell/rules/credentials.ts';

describe('login code payload', () => {
  it('carries id, name, user name, PIN and type in that order', () => {
    expect(employeeLoginPayload({ id: 4, name: 'Ana', username: 'ana', password: '0042' })).toBe(
      '{"id":4,"name":"Ana","username":"ana","password":"0042","type":"employee_login"}',
    );
  });

  it('gives empty texts for a missing user name and PIN, and a numeric PIN as text', () => {
    expect(employeeLoginPayload({ id: 5, name: 'Bruno', username: null })).toBe(
      '{"id":5,"name":"Bruno","username":"","password":"","type":"employee_login"}',
    );
    expect(JSON.parse(employeeLoginPayload({ id: 6, name: 'C', password: 1234 as unknown as string })).password).toBe('1234');
  });
});

describe('credential file name', () => {
  it.each([
    ['Zeva Pérez', 'Credencial_Zeva_P_rez.pdf'],
    ['Ana-María O\'Neil', 'Credencial_Ana_Mar_a_O_Neil.pdf'],
    ['../etc', 'Credencial____etc.pdf'],
    ['李 Wei 😀', 'Credencial___Wei__.pdf'],
    ['Bruno2', 'Credencial_Bruno2.pdf'],
  ])('%j gives %s', (name, file) => {
    expect(namedPdfFileName('Credencial', name)).toBe(file);
  });
});
