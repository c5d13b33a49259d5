// The mail server dialog's provider presets and the fields it sends.

export type Encryption = 'tls' | 'ssl' | 'none';

export interface MailPreset {
  host: string;
  port: string;
  encryption: Encryption;
}

/** The providers' published submission servers. */
export const MAIL_PRESETS: Readonly<Record<string, MailPreset>> = {
  gmail: { host: 'smtp.gmail.com', port: '587', encryption: 'tls' },
  outlook: { host: 'smtp-mail.outlook.com', port: '587', encryption: 'tls' },
  yahoo: { host: 'smtp.mail.yahoo.com', port: '465', encryption: 'ssl' },
  icloud: { host: 'smtp.mail.me.com', port: '587', encryption: 'tls' },
};

/** The six `SmtpSettings` keys, in the order the dialog sends them. */
export const SMTP_KEYS = ['smtpHost', 'smtpPort', 'smtpEncryption', 'smtpUser', 'smtpPass', 'smtpDefaultTo'] as const;
export type SmtpFields = Record<(typeof SMTP_KEYS)[number], string>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * What the dialog shows on opening: the stored keys, port "587" and `tls` when missing, and the test
 * address always empty. The stored password never reaches the page: its field starts empty.
 */
export function dialogFieldsOf(settings: Record<string, unknown>): SmtpFields {
  const encryption = text(settings.smtpEncryption);
  return {
    smtpHost: text(settings.smtpHost),
    smtpPort: text(settings.smtpPort) || '587',
    smtpEncryption: encryption === 'ssl' || encryption === 'none' || encryption === 'tls' ? encryption : 'tls',
    smtpUser: text(settings.smtpUser),
    smtpPass: '',
    smtpDefaultTo: '',
  };
}
