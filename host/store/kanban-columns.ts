/*
 * Stores the columns of a project's kanban board and hands them out in a settled order. Rows read
 * from the table pass through one converter that gives each field its declared type. The writing
 * calls go through `marker.write` and look up the project or column before they touch a row, so a
 * refusal is thrown with nothing written by that call.
 */
import type { Db } from '../db/connection.ts';
import type { ChangeMarker } from './change-marker.ts';
import { HttpError } from '../errors.ts';

// Refusals the pages show as they come.
const REFUSED = {
  noColumn: [404, 'Columna no encontrada'],
  noProject: [404, 'Proyecto no encontrado'],
  systemKeyTaken: [409, 'El proyecto ya tiene esa columna del sistema'],
  fixed: [409, 'Las columnas del sistema no se pueden eliminar'],
} as const;

/**
 * Only builds the error; the callers throw it themselves, which lets TypeScript see that the code
 * after a failed check isn't reached.
 */
function refuse(reason: keyof typeof REFUSED): HttpError {
  const [status, text] = REFUSED[reason];
  return new HttpError(status, text);
}

/** The five statuses a system column may stand for. */
export const SYSTEM_KEYS = ['pending', 'in_progress', 'in_review', 'completed', 'trash'] as const;

export interface KanbanColumn {
  id: number;
  projectId: number;
  title: string;
  wipLimit: number;
  orderIndex: number;
  isFixed: 0 | 1;
  systemKey: string;
}

export type NewColumn = Pick<KanbanColumn, 'projectId' | 'title' | 'wipLimit' | 'isFixed' | 'systemKey'>;

/** What a column's edit may change; its project, its fixed mark and its system key stay as created. */
export type ColumnChange = Partial<Pick<KanbanColumn, 'title' | 'wipLimit' | 'orderIndex'>>;

type ColumnRow = { [field in keyof KanbanColumn]: string | number | null };

/**
 * Numbers pass as they are; a text such as '3' becomes 3, while null and texts that are no number
 * become 0.
 */
const numberOf = (value: string | number | null): number => (typeof value === 'number' ? value : Number(value) || 0);

function toColumn(row: ColumnRow): KanbanColumn {
  return {
    id: numberOf(row.id),
    projectId: numberOf(row.projectId),
    title: String(row.title ?? ''),
    wipLimit: numberOf(row.wipLimit),
    orderIndex: numberOf(row.orderIndex),
    isFixed: numberOf(row.isFixed) ? 1 : 0,
    systemKey: String(row.systemKey ?? ''),
  };
}

const FIELDS = 'id, projectId, title, wipLimit, orderIndex, isFixed, systemKey';

export function createKanbanColumnStore(db: Db, marker: ChangeMarker) {
  // Two columns may share an `orderIndex`, since an edit can set it freely; the id then decides,
  // so the order stays stable.
  const selectByProject = db.prepare<[number], ColumnRow>(
    `SELECT ${FIELDS} FROM sys_kanban_columns WHERE projectId = ? ORDER BY orderIndex, id`,
  );
  const selectOne = db.prepare<[number], ColumnRow>(`SELECT ${FIELDS} FROM sys_kanban_columns WHERE id = ?`);
  const projectExists = db.prepare<[number], number>('SELECT 1 FROM sys_projects WHERE id = ?').pluck();
  const keyTaken = db
    .prepare<[number, string], number>('SELECT 1 FROM sys_kanban_columns WHERE projectId = ? AND systemKey = ?')
    .pluck();
  // An empty board gives -1 + 1 = 0; one with indexes 0, 1 and 4 gives 5, so gaps are not filled.
  const nextIndex = db
    .prepare<[number], number>('SELECT ifnull(max(orderIndex), -1) + 1 FROM sys_kanban_columns WHERE projectId = ?')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO sys_kanban_columns (projectId, title, wipLimit, orderIndex, isFixed, systemKey)
     VALUES (@projectId, @title, @wipLimit, @orderIndex, @isFixed, @systemKey)`,
  );
  const update = db.prepare('UPDATE sys_kanban_columns SET title = @title, wipLimit = @wipLimit, orderIndex = @orderIndex WHERE id = @id');
  const deleteOne = db.prepare<[number]>('DELETE FROM sys_kanban_columns WHERE id = ?');

  function stored(id: number): KanbanColumn {
    const row = selectOne.get(id);
    if (!row) throw refuse('noColumn');
    return toColumn(row);
  }

  return {
    list: (projectId: number): KanbanColumn[] => selectByProject.all(projectId).map(toColumn),
    /** A new column stands after the project's others, so the default set keeps the order it is sent in. */
    create: marker.write((column: NewColumn): number => {
      if (!projectExists.get(column.projectId)) throw refuse('noProject');
      // An empty key marks no system column, so a project may hold many of those; any other key is
      // allowed once per project.
      if (column.systemKey && keyTaken.get(column.projectId, column.systemKey)) throw refuse('systemKeyTaken');
      return Number(insert.run({ ...column, orderIndex: nextIndex.get(column.projectId) }).lastInsertRowid);
    }),
    change: marker.write((id: number, change: ColumnChange): void => {
      // The statement sets all three fields, so those missing from `change` are filled from the
      // stored row. Reading it first also turns an unknown id into a 404 instead of an update that
      // matches nothing.
      update.run({ ...stored(id), ...change });
    }),
    /** Only that column goes; its tasks keep their status. */
    remove: marker.write((id: number): void => {
      // An unknown id is refused with 404 by `stored` before the fixed mark is looked at.
      if (stored(id).isFixed) throw refuse('fixed');
      deleteOne.run(id);
    }),
  };
}

export type KanbanColumnStore = ReturnType<typeof createKanbanColumnStore>;
