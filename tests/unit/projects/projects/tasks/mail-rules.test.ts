/*
 * Checks the texts and recipients of two kinds of mail about tasks. taskMail builds a complete
 * mail for one task, while the notice for several tasks is put together from separate functions
 * for recipients, subject and body. Names and addresses come from the directory, so the tests
 * include people it lacks or has no address for.
 */
import { describe, expect, it } from 'vitest';
import { noticeBody, noticeRecipientIds, noticeSubject, taskMail } from '../../../../../projects/projects/tasks/mail-rules.ts';

const DIRECTORY = [
  { id: 3, name: 'Carla', email: 'carla@norte.es' },
  { id: 5, name: 'Eva (De vacaciones)', email: 'eva@norte.es' },
  { id: 7, name: 'Gil', email: '' },
];

describe('taskMail', () => {
  it('mails the assignees with an address, main one first, with the fixed Spanish text', () => {
    // The main assignee 5 moves ahead of 3 although the list has them the other way round, and 7
    // is left out for want of an address. The status is passed in as a label, while the priority
    // goes into the text as stored.
    const task = {
      id: 1,
      name: 'Pintar',
      status: 'in_progress',
      priority: 'high',
      start_date: '2025-03-10',
      end_date: '2025-03-12',
      description: 'Dos manos\nde blanco',
      assignee_id: 5,
      assignee_ids: '3,5,7',
    };
    expect(taskMail(task, 'Obra', 'En Progreso', DIRECTORY)).toEqual({
      recipients: ['eva@norte.es', 'carla@norte.es'],
      subject: 'Tarea: Pintar - Obra',
      body:
        'Detalles de la tarea:\n\nProyecto: Obra\nTarea: Pintar\nEstado: En Progreso\nPrioridad: high\n' +
        'Fechas: 2025-03-10 a 2025-03-12\nObservaciones:\nDos manos\nde blanco\n\n',
    });
  });

  it('still prepares a mail without recipients, days or observations', () => {
    const mail = taskMail({ id: 1, name: 'Limpiar', assignee_ids: '7' }, 'Obra', 'Por hacer', DIRECTORY);
    expect(mail.recipients).toEqual([]);
    expect(mail.body).toContain('Prioridad: \nFechas: ? a ?\nObservaciones:\n\n\n');
  });
});

describe('the assignee notice', () => {
  // Entries that are not a positive id, such as "x" and 0, are skipped. Task 3 has only the
  // camelCase field and still counts.
  it('takes each assignee once in the order first met, the write form too', () => {
    const tasks = [
      { id: 1, assignee_id: 5, assignee_ids: '5, 7' },
      { id: 2, assignee_ids: 'x,3,0' },
      { id: 3, assigneeId: 9 },
    ];
    expect(noticeRecipientIds(tasks)).toEqual([5, 7, 3, 9]);
  });

  // The subject is limited to 200 characters with the dots included: 8 for "Tareas: ", 189 of the
  // name and 3 dots.
  it.each([
    [['Pintar', 'Lijar'], 'Tareas: Pintar, Lijar'],
    [['x'.repeat(242)], `Tareas: ${'x'.repeat(189)}...`],
  ])('subject of %j', (names, subject) => {
    const built = noticeSubject(names.map((name, index) => ({ id: index + 1, name })));
    expect(built).toBe(subject);
    expect(built.length).toBeLessThanOrEqual(200);
  });

  // Gaps get fixed words: an empty priority becomes "Normal", a missing due day "Indefinido", and
  // no assignees "Nadie". Id 8 is not in the directory and shows as "?", so the reader still sees
  // that someone is assigned.
  it('writes one block per task, stored values untranslated', () => {
    const tasks = [
      { id: 1, name: 'Pintar', status: 'in_progress', priority: '', assignee_id: 5, assignee_ids: '5,8' },
      { id: 2, name: 'Lijar', status: 'pending', priority: 'low', start_date: '2025-03-01', due_date: '2025-03-02', description: 'Fino' },
    ];
    const rule = '-'.repeat(40);
    expect(noticeBody(tasks, DIRECTORY)).toBe(
      'Detalles de las tareas enviadas:\n\n' +
        `${rule}\nTAREA: Pintar\nEstado: in_progress\nPrioridad: Normal\nFechas: ? -> Indefinido\n` +
        `Asignados: Eva (De vacaciones), ?\nObservaciones:\nSin observaciones\n${rule}\n\n` +
        `${rule}\nTAREA: Lijar\nEstado: pending\nPrioridad: low\nFechas: 2025-03-01 -> 2025-03-02\n` +
        `Asignados: Nadie\nObservaciones:\nFino\n${rule}\n\n`,
    );
  });
});
