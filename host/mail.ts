import nodemailer from 'nodemailer';
import type { SettingsDocument } from './store/settings.ts';

export interface MailServer {
  host: string;
  port: number;
  encryption: 'tls' | 'ssl' | 'none';
  user: string;
  pass: string;
}

export interface PdfMail {
  to: string[];
  subject: string;
  body: string;
  filename: string;
  attachment: Buffer;
}

const DEFAULT_PORTS = { tls: 587, ssl: 465, none: 25 } as const;
// A mail server that does not answer must not hold the page's request for minutes.
const TIMEOUT_MS = 15_000;

/** The mail server of the settings, or null until both `smtpHost` and `smtpUser` are set. */
export function mailServerOf(settings: SettingsDocument): MailServer | null {
  const host = text(settings.smtpHost).trim();
  if (!host || !text(settings.smtpUser).trim()) return null;
  const raw = text(settings.smtpEncryption).trim().toLowerCase();
  const encryption = raw === 'ssl' || raw === 'none' ? raw : 'tls';
  const port = Number.parseInt(text(settings.smtpPort), 10);
  return {
    host,
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_PORTS[encryption],
    encryption,
    user: text(settings.smtpUser).trim(),
    pass: text(settings.smtpPass),
  };
}

/** A mail without its own recipients goes to the mail account itself, when that is an address. */
export function recipientsOf(requested: string[], server: MailServer | null): string[] {
  if (requested.length > 0) return requested;
  return server && server.user.includes('@') ? [server.user] : [];
}

// One mailbox without display name or comments: nothing a mail header or a mail link could read as more
// ("?", "&" and "#" start a link's fields, "%" an escape that may spell them).
const ADDRESS = /^[^\s@<>(),;:"\\[\]?&#%]+@[^\s@<>(),;:"\\[\]?&#%]+$/;

/** The addresses of a `to` text, joined by commas; null when one of them is not an address. */
export function readAddresses(to: string): string[] | null {
  const addresses = to.split(',').map((address) => address.trim()).filter(Boolean);
  return addresses.every((address) => ADDRESS.test(address)) ? addresses : null;
}

export const PASSWORD_NEEDED = 'The mail server, port, user or encryption differs from the stored one: type the mail password again';

// STARTTLS is required, never merely offered, so both encrypted modes protect the login alike.
const ENCRYPTION_STRENGTH = { none: 0, tls: 1, ssl: 1 } as const;

/**
 * Whether the stored password may log in to `server`: only at the stored server, port and user, and
 * never less encrypted, so that whoever may edit the settings can't send the company's login elsewhere.
 */
export function mayUseStoredPassword(stored: MailServer | null, server: MailServer): boolean {
  return (
    stored !== null &&
    stored.host.toLowerCase() === server.host.toLowerCase() &&
    stored.port === server.port &&
    stored.user === server.user &&
    ENCRYPTION_STRENGTH[server.encryption] >= ENCRYPTION_STRENGTH[stored.encryption]
  );
}

// A test of the settings must answer while the page waits.
const TEST_TIMEOUT_MS = 8_000;

function transportFor(server: MailServer, timeoutMs: number) {
  return nodemailer.createTransport({
    host: server.host,
    port: server.port,
    secure: server.encryption === 'ssl',
    requireTLS: server.encryption === 'tls',
    ignoreTLS: server.encryption === 'none',
    auth: server.user ? { user: server.user, pass: server.pass } : undefined,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  });
}

const senderOf = (server: MailServer): string => (server.user.includes('@') ? server.user : `no-reply@${server.host}`);

export async function sendPdfMail(server: MailServer, mail: PdfMail): Promise<void> {
  const transport = transportFor(server, TIMEOUT_MS);
  try {
    await transport.sendMail({
      from: senderOf(server),
      to: mail.to,
      subject: mail.subject,
      text: mail.body,
      attachments: [{ filename: mail.filename, content: mail.attachment, contentType: 'application/pdf' }],
    });
  } finally {
    transport.close();
  }
}

/** One plain message through the given server, with the short limits of a settings test. */
export async function sendTestMail(server: MailServer, mail: { to: string[]; subject: string; body: string }): Promise<void> {
  const transport = transportFor(server, TEST_TIMEOUT_MS);
  try {
    await transport.sendMail({ from: senderOf(server), to: mail.to, subject: mail.subject, text: mail.body });
  } finally {
    transport.close();
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
