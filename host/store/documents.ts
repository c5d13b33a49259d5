import fs from 'node:fs';
import path from 'node:path';
import { now } from '../clock.ts';

/** A mail the host could not send itself, kept for the administrator to pick up. */
export interface OutboxMail {
  to: string;
  subject: string;
  body: string;
  filename: string;
  createdAt: string;
}

export interface StoredFile {
  name: string;
  bytes: Buffer;
}

/**
 * Finished PDFs the pages hand over: the `documents` folder (downloads) and the `outbox` folder
 * (mails kept when no mail server is set), both inside the data folder.
 */
export function createDocumentStore(dataDir: string) {
  const documentsDir = path.join(dataDir, 'documents');
  const outboxDir = path.join(dataDir, 'outbox');

  /** Stores the file under a safe form of its name and `ending`, never over an earlier file; answers where it went. */
  function saveDocument(filename: string, bytes: Buffer, ending = '.pdf'): string {
    const target = freePath(documentsDir, safeFileName(filename, ending));
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    return target;
  }

  function keepInOutbox(mail: Omit<OutboxMail, 'createdAt'>, attachment: Buffer): string {
    const stamp = now().toISOString().replace(/[:.]/g, '-');
    const pdf = freePath(outboxDir, `${stamp}_${safeFileName(mail.filename, '.pdf')}`);
    fs.writeFileSync(pdf, attachment, { flag: 'wx' });
    const entry: OutboxMail = { ...mail, filename: path.basename(pdf), createdAt: now().toISOString() };
    // The ending may be written ".PDF"; the mail beside it must not take the document's own name.
    fs.writeFileSync(`${pdf.slice(0, -'.pdf'.length)}.json`, JSON.stringify(entry, null, 2));
    return pdf;
  }

  function listDocuments(): StoredFile[] {
    return listFiles(documentsDir).map((name) => ({ name, bytes: fs.readFileSync(path.join(documentsDir, name)) }));
  }

  function listOutbox(): (OutboxMail & { attachment: Buffer })[] {
    return listFiles(outboxDir)
      .filter((name) => name.endsWith('.json'))
      .map((name) => {
        const mail = JSON.parse(fs.readFileSync(path.join(outboxDir, name), 'utf8')) as OutboxMail;
        return { ...mail, attachment: fs.readFileSync(path.join(outboxDir, mail.filename)) };
      });
  }

  return { saveDocument, keepInOutbox, listDocuments, listOutbox };
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;

/**
 * The base name of what a page sent, without folders, control, format or reserved characters,
 * and with the expected ending; never empty, never a dot file.
 */
export function safeFileName(requested: string, ending: string): string {
  const base = requested.split(/[\\/]/).pop() ?? '';
  const name = base
    .normalize('NFC')
    // Format characters (bidirectional marks among them) would show another name than the stored one.
    .replace(/[\u0000-\u001f\u007f<>:"|?*\p{Cf}]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  const hasEnding = name.toLowerCase().endsWith(ending);
  const stem = withinBytes(hasEnding ? name.slice(0, -ending.length) : name, MAX_NAME_BYTES);
  if (!stem) return `document${ending}`;
  return stem + (hasEnding ? name.slice(-ending.length) : ending);
}

// File systems allow 255 bytes per name, not characters; room is left for the outbox's time stamp and a copy number.
const MAX_NAME_BYTES = 150;

/** The longest beginning of `text` that fits in `max` bytes of UTF-8, never cutting a character in two. */
function withinBytes(text: string, max: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += Buffer.byteLength(character);
    if (bytes > max) break;
    kept += character;
  }
  return kept;
}

export function freePath(folder: string, name: string): string {
  fs.mkdirSync(folder, { recursive: true });
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = path.join(folder, name);
  for (let copy = 1; fs.existsSync(candidate); copy++) candidate = path.join(folder, `${stem} (${copy})${ext}`);
  return candidate;
}

function listFiles(folder: string): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}
