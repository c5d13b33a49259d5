import type { Migration } from '../migration.ts';
import { storedPauseList } from '../../store/record-json.ts';

const refresh = (recordId: string): string =>
  `UPDATE attendance SET pausesJson = ${storedPauseList(recordId)} WHERE id = ${recordId};`;

// Building every record's pause list on each history read took most of the read's time, so the list is kept
// beside the record. Triggers refresh it in the transaction of every change to a record's pauses, whichever
// road makes it (the clock actions, the record editor, the SQL console, an imported file); a value written
// into the column by hand is built again at once.
export const storedPauseLists: Migration = {
  version: 12,
  sql: `
    ALTER TABLE attendance ADD COLUMN pausesJson TEXT;
    UPDATE attendance SET pausesJson = ${storedPauseList('attendance.id')};
    CREATE TRIGGER pauses_after_insert AFTER INSERT ON pauses BEGIN ${refresh('NEW.attendance_id')} END;
    CREATE TRIGGER pauses_after_update AFTER UPDATE ON pauses BEGIN
      ${refresh('OLD.attendance_id')}
      ${refresh('NEW.attendance_id')}
    END;
    CREATE TRIGGER pauses_after_delete AFTER DELETE ON pauses BEGIN ${refresh('OLD.attendance_id')} END;
    CREATE TRIGGER attendance_after_insert AFTER INSERT ON attendance BEGIN ${refresh('NEW.id')} END;
    CREATE TRIGGER attendance_after_pause_list_write AFTER UPDATE OF pausesJson, id ON attendance BEGIN ${refresh('NEW.id')} END;
  `,
};
