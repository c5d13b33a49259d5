// The company profile that the first run and the company page write into the settings.

/** The profile's settings keys, in the order the forms show them. */
export const COMPANY_PROFILE_KEYS = ['companyName', 'identifier', 'address', 'email', 'phone'] as const;

export type CompanyProfileKey = (typeof COMPANY_PROFILE_KEYS)[number];

/** The profile as the documents print it in their headers. */
export interface CompanyInfo {
  name: string;
  identifier: string;
  address: string;
  email: string;
  phone: string;
}
