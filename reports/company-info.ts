// The company record each report page prints in its document headers, filled from the settings.
import { request } from '../shell/api.ts';
import type { CompanyInfo } from '../shell/rules/company-profile.ts';

export type { CompanyInfo };

export function defaultCompanyInfo(): CompanyInfo {
  return { name: 'Mi Empresa S.L.', identifier: '', address: '', email: '', phone: '' };
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The record with every field the settings hold a non-empty text for; `companyName` fills `name`. */
export function companyInfoFrom(settings: Record<string, unknown>, current: CompanyInfo): CompanyInfo {
  return {
    name: nonEmpty(settings.companyName) ?? current.name,
    identifier: nonEmpty(settings.identifier) ?? current.identifier,
    address: nonEmpty(settings.address) ?? current.address,
    email: nonEmpty(settings.email) ?? current.email,
    phone: nonEmpty(settings.phone) ?? current.phone,
  };
}

/** `current` with what the host's settings hold; an unreadable or refused answer leaves it as it was. */
export async function loadCompanyInfo(current: CompanyInfo): Promise<CompanyInfo> {
  try {
    const answer = await request('/settings');
    if (!answer.ok || !answer.json || typeof answer.json !== 'object') return current;
    return companyInfoFrom(answer.json as Record<string, unknown>, current);
  } catch (error) {
    console.error('Error loading settings:', error);
    return current;
  }
}
