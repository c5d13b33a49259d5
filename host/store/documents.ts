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

  /** Stores the file under a safe form of its name, never over an earlier file; answers where it went. */
  function saveDocument(filename: string, bytes: Buffer): string {
    const target = freePath(documentsDir, safeFileName(filename, '.pdf'));
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    return target;
  }

  function keepInOutbox(mail: Omit<OutboxMail, 'createdAt'>, attachment: Buffer): string {
    const stamp = now().toISOString().replace(/[:.]/g, '-');
    const pdf = freePath(outboxDir, `${stamp}_${safeFileName(mail.filename, '.pdf')}`);
    fs.writeFileSync(pdf, attachment, { flag: 'wx' });
    const entry: OutboxMail = { ...mail, filename: path.basename(pdf), createdAt: now().toISOString() };
    fs.writeFileSync(pdf.replace(/\.pdf$/, '.json'), JSON.stringify(entry, null, 2));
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
 * The base name of what a page sent, without folders, control or reserved characters,
 * and with the expected ending; never empty, never a dot file.
 */
export function safeFileName(requested: string, ending: string): string {
  const base = requested.split(/[\\/]/).pop() ?? '';
  let name = base
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  if (!name.toLowerCase().endsWith(ending)) name += ending;
  return name === ending ? `document${ending}` : name;
}

function freePath(folder: string, name: string): string {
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
