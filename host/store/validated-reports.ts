import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection.ts';
import { HttpError, badRequest, notFound } from '../errors.ts';
import { freePath, safeFileName } from './documents.ts';
import { normalizeRow } from './rows.ts';

/** The storage folder of this host, as the pages see it in `validationFolderUri`, and its display name. */
export const VALIDATED_FOLDER_URI = 'validated';
export const VALIDATED_FOLDER_NAME = 'validated';

/** The history entry of one saved validated document, as a page posts it. */
export type NewValidationRecord = {
  csv: string;
  hash: string;
  employeeName: string;
  employeeId: number | null;
  date: string;
  fileName: string;
  reportMonth: number;
  reportYear: number;
  filePath: string;
};

/** A stored entry: an empty text, as a console edit may leave it, reads as null (a local-only code among them). */
export type ValidationRecord = { id: number } & { [K in keyof NewValidationRecord]: NewValidationRecord[K] | null };

// Refusals a page may meet, kept together so the texts are told once.
const REFUSALS = {
  unknownFile: () => badRequest('filePath does not name a document saved by this host'),
  hashMismatch: () => badRequest('hash is not the SHA-256 of the saved document'),
  noRecord: () => notFound('No such validated document'),
  fileGone: () => new HttpError(404, 'The saved document is no longer in the folder'),
};

const COLUMNS = 'id, csv, hash, employeeName, employeeId, date, fileName, reportMonth, reportYear, filePath';

/**
 * Validated documents: the files in the `validated` folder of the data folder and their history rows.
 * Files get a safe name that never replaces an earlier file; the row's `filePath` is the host's own
 * answer to the save, and reads and deletes find the file from the row alone.
 */
export function createValidatedReportStore(db: Db, dataDir: string) {
  const folder = path.join(dataDir, VALIDATED_FOLDER_URI);
  const selectAll = db.prepare<[], ValidationRecord>(`SELECT ${COLUMNS} FROM validated_reports ORDER BY id DESC`);
  const selectOne = db.prepare<[number], ValidationRecord>(`SELECT ${COLUMNS} FROM validated_reports WHERE id = ?`);
  const insert = db.prepare<NewValidationRecord>(
    `INSERT INTO validated_reports (csv, hash, employeeName, employeeId, date, fileName, reportMonth, reportYear, filePath)
     VALUES (@csv, @hash, @employeeName, @employeeId, @date, @fileName, @reportMonth, @reportYear, @filePath)`,
  );
  const remove = db.prepare<[number]>('DELETE FROM validated_reports WHERE id = ?');
  const countByFile = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM validated_reports WHERE filePath = ?');
  const selectLastId = db.prepare<[], { id: number }>('SELECT coalesce(max(id), 0) AS id FROM validated_reports');
  const countAfter = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM validated_reports WHERE id > ?');

  /** The file a saved address names, only ever inside the folder, whatever the address holds. */
  function fileOf(filePath: string | null): string | null {
    const name = filePath?.startsWith(`${VALIDATED_FOLDER_URI}/`) ? filePath.slice(VALIDATED_FOLDER_URI.length + 1) : '';
    // A plain name of the folder only: never a deeper path, the folder itself or its parent.
    if (!name || name === '.' || name === '..' || /[\\/]/.test(name)) return null;
    return path.join(folder, name);
  }

  const isStoredFile = (file: string | null): file is string => file !== null && fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;

  /** Writes the document under a safe form of `filename`; answers the address the history records. */
  function save(filename: string, bytes: Buffer): string {
    const target = freePath(folder, safeFileName(filename, '.pdf'));
    fs.writeFileSync(target, bytes, { flag: 'wx' });
    return `${VALIDATED_FOLDER_URI}/${path.basename(target)}`;
  }

  function record(entry: NewValidationRecord): number {
    const file = fileOf(entry.filePath);
    if (!isStoredFile(file)) throw REFUSALS.unknownFile();
    const digest = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    if (digest !== entry.hash) throw REFUSALS.hashMismatch();
    return Number(insert.run(entry).lastInsertRowid);
  }

  // A local-only document's code is the empty text written, not a cleared cell: it is answered as such.
  const readForm = (row: ValidationRecord): ValidationRecord => ({ ...normalizeRow(row), csv: row.csv });
  const list = (): ValidationRecord[] => selectAll.all().map(readForm);

  function readDocument(id: number): { record: ValidationRecord; bytes: Buffer } {
    const row = selectOne.get(id);
    if (!row) throw REFUSALS.noRecord();
    const file = fileOf(row.filePath);
    if (!isStoredFile(file)) throw REFUSALS.fileGone();
    return { record: readForm(row), bytes: fs.readFileSync(file) };
  }

  // The row goes in its transaction; the file after it, and only when no other row still names it.
  function removeRecord(id: number): void {
    const row = selectOne.get(id);
    if (!row) throw REFUSALS.noRecord();
    remove.run(id);
    const file = fileOf(row.filePath);
    if (file && countByFile.get(row.filePath!)!.n === 0) fs.rmSync(file, { force: true });
  }

  function listFiles(): { name: string; bytes: Buffer }[] {
    if (!fs.existsSync(folder)) return [];
    return fs
      .readdirSync(folder)
      .sort()
      .map((name) => ({ name, bytes: fs.readFileSync(path.join(folder, name)) }));
  }

  const lastId = (): number => selectLastId.get()!.id;
  const countNewerThan = (id: number): number => countAfter.get(id)!.n;

  return { folder, save, record, list, lastId, countNewerThan, readDocument, removeRecord, listFiles };
}

export type ValidatedReportStore = ReturnType<typeof createValidatedReportStore>;
