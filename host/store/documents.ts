import fs from 'node:fs';
import path from 'node:path';

export interface StoredFile {
  name: string;
  bytes: Buffer;
}

/** Finished PDFs and text files the pages hand over, kept in the data folder's `documents` folder. */
export function createDocumentStore(dataDir: string) {
  const documentsDir = path.join(dataDir, 'documents');

  /** Stores the file under a safe form of its name and `ending`, never over an earlier file; answers where it went. */
  function saveDocument(filename: string, bytes: Buffer, ending = '.pdf'): string {
    const target = freePath(documentsDir, safeFileName(filename, ending));
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    return target;
  }

  function listDocuments(): StoredFile[] {
    return listFiles(documentsDir).map((name) => ({ name, bytes: fs.readFileSync(path.join(documentsDir, name)) }));
  }

  return { saveDocument, listDocuments };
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

// File systems allow 255 bytes per name, not characters; room is left for a copy number.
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
