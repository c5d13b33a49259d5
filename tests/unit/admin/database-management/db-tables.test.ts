/*
 * Pins how table counts become labelled statistics lines: their order, their labels, and the
 * fallback to the raw table name.
 */
import { describe, expect, it } from 'vitest';
import { tableStatRows } from '../../../../admin/database-management/db-tables.ts';

describe('statistics lines', () => {
  it('orders by table name as plain text and labels known tables', () => {
    const rows = tableStatRows({ vacation_types: 1, employees: 4, sys_tasks: 2, attendance: 9, Zeta: 0, custom_log: 3 });
    // Sorting uses the table names, not the labels, and capitals come before lower case, so Zeta
    // precedes attendance.
    expect(rows).toEqual([
      { label: 'Zeta', count: 0 },
      { label: 'Resumen de Asistencia', count: 9 },
      { label: 'custom_log', count: 3 },
      { label: 'Plantilla de Empleados', count: 4 },
      { label: 'Listado de Tareas', count: 2 },
      { label: 'Tipos de Vacaciones', count: 1 },
    ]);
  });

  // Every plain object inherits a constructor property, so a bare label lookup would return a
  // function instead of falling back to the name.
  it('shows an inherited property name as the table name itself', () => {
    expect(tableStatRows({ constructor: 1 })).toEqual([{ label: 'constructor', count: 1 }]);
  });
});
