/*
 * Checks how the project calendars place projects and tasks on days and how each day is painted.
 * Start and end texts become lists of day texts cut to the shown year, a day map gathers what
 * falls on each day, and the look rules turn a day's content into a background, a number colour
 * and ring colours. The global calendar and the calendar of a single project have rules of their
 * own for task days and for looks, so several tables set the two side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  bandsBackground,
  createDayMap,
  daysWithinYear,
  globalDayLook,
  globalTaskDays,
  monthLayout,
  projectDayLook,
  projectSpanDays,
  projectTaskDays,
  ringSectors,
  safeColor,
} from '../../../../../projects/projects/calendars/calendar-rules.ts';
import type { TaskRecord } from '../../../../../projects/projects/frame-rules.ts';

// The clock-change cases need a zone that has such changes. In UTC each day lasts 24 hours, and
// code that steps by fixed hours would pass unnoticed.
process.env.TZ = 'Europe/Madrid';

const task = (fields: Partial<TaskRecord>, id = 1): TaskRecord => ({ id, ...fields });
/**
 * Reduces a long list to its length, first and last day; an empty list gives 0 and two undefined
 * values.
 */
const ends = (days: string[]) => [days.length, days[0], days.at(-1)];

describe('daysWithinYear', () => {
  // Both ends are included. In Madrid 30 March 2025 lasts 23 hours and 26 October 25, so steps of
  // 24 hours from local midnight could drop or repeat a day there.
  it.each([
    ['across a leap day', '2024-02-28', '2024-03-01', 2024, [3, '2024-02-28', '2024-03-01']],
    ['across the spring clock change', '2025-03-29', '2025-03-31', 2025, [3, '2025-03-29', '2025-03-31']],
    ['across the autumn clock change', '2025-10-25', '2025-10-27', 2025, [3, '2025-10-25', '2025-10-27']],
    ['cut to the shown year at both ends', '2024-12-30', '2026-01-02', 2025, [365, '2025-01-01', '2025-12-31']],
    ['ending before it starts', '2025-05-02', '2025-05-01', 2025, [0, undefined, undefined]],
  ])('%s', (_case, from, to, year, expected) => {
    expect(ends(daysWithinYear(from, to, year))).toEqual(expected);
  });
});

describe('projectSpanDays', () => {
  // A missing or empty end means open-ended and runs to 31 December: from 30 November that is 1 +
  // 31 = 32 days. An end that is present but no valid day, such as month 13, gives no span at all,
  // and so does a missing or unreadable start.
  it.each([
    ['started last December, no end: the whole shown year', { start_date: '2024-12-20' }, [365, '2025-01-01', '2025-12-31']],
    ['an empty end: to the year\'s end', { start_date: '2025-11-30', end_date: '' }, [32, '2025-11-30', '2025-12-31']],
    ['an end before its start: no span', { start_date: '2025-05-10', end_date: '2025-05-01' }, [0, undefined, undefined]],
    ['wholly in another year', { start_date: '2023-01-01', end_date: '2023-12-31' }, [0, undefined, undefined]],
    ['no start', { end_date: '2025-05-01' }, [0, undefined, undefined]],
    ['a start that is no day text', { start_date: '10/05/2025', end_date: '2025-06-01' }, [0, undefined, undefined]],
    ['an end that is no day text', { start_date: '2025-05-10', end_date: '2025-13-01' }, [0, undefined, undefined]],
  ])('%s', (_case, dates, expected) => {
    expect(ends(projectSpanDays({ id: 1, ...dates }, 2025))).toEqual(expected);
  });
});

describe('the days a task occupies', () => {
  // The two calendars differ only for a task with just a due day: the global one shows it on that
  // day, the project one leaves it out. A lone start day fills a single day in both, and reversed
  // or unreadable dates fill none.
  it.each([
    ['only a due day in the shown year', { due_date: '2025-04-09' }, ['2025-04-09'], []],
    ['only a start day in another year', { start_date: '2024-04-09' }, [], []],
    ['only a start day in the shown year', { start_date: '2025-04-09' }, ['2025-04-09'], ['2025-04-09']],
    ['from the 3rd to the 5th', { start_date: '2025-04-03', due_date: '2025-04-05' }, ['2025-04-03', '2025-04-04', '2025-04-05'], ['2025-04-03', '2025-04-04', '2025-04-05']],
    ['from 28 December of the year before', { start_date: '2024-12-28', due_date: '2025-01-02' }, ['2025-01-01', '2025-01-02'], ['2025-01-01', '2025-01-02']],
    ['a due day before the start day', { start_date: '2025-04-05', due_date: '2025-04-03' }, [], []],
    ['neither day', {}, [], []],
    ['dates that are no day texts', { start_date: 'lunes', due_date: '2025-04-05' }, [], []],
  ])('%s: global %j, project %j', (_case, dates, global, project) => {
    expect(globalTaskDays(task(dates), 2025)).toEqual(global);
    expect(projectTaskDays(task(dates), 2025)).toEqual(project);
  });

  // The same task is cut to whichever year is shown, so its two December days are absent from the
  // list for 2026.
  it('places a task from 30 December to 3 January on 1 to 3 January of the next year', () => {
    expect(globalTaskDays(task({ start_date: '2025-12-30', due_date: '2026-01-03' }), 2026)).toEqual(['2026-01-01', '2026-01-02', '2026-01-03']);
  });
});

describe('createDayMap', () => {
  it('holds a project or a task once per day, however often it is placed', () => {
    const map = createDayMap();
    const project = { id: 7, name: 'Obra' };
    map.addProject('2025-03-01', project);
    // A copy with the same id shows that duplicates are recognised by id, not by object identity.
    map.addProject('2025-03-01', { ...project });
    map.addTask('2025-03-01', task({ name: 'A' }, 3));
    map.addTask('2025-03-01', task({ name: 'A again' }, 3));
    map.addTask('2025-03-02', task({ name: 'A' }, 3));
    // The first entry placed for an id stays, so the name is still A and not A again. A day on
    // which nothing was placed has no entry in the map, which is what the last expectation relies
    // on.
    expect(map.days.get('2025-03-01')).toEqual({ projects: [project], tasks: [task({ name: 'A' }, 3)] });
    expect(map.days.get('2025-03-02')?.tasks).toHaveLength(1);
    expect(map.days.has('2025-03-03')).toBe(false);
  });
});

describe('bands and rings', () => {
  // One colour stays a plain colour. Several share the width equally with hard edges, each band
  // starting where the last one ends; thirds are rounded to four decimals and the final edge is
  // exactly 100%.
  it.each([
    [['#111'], '#111'],
    [['#111', '#222'], 'linear-gradient(135deg, #111 0% 50%, #222 50% 100%)'],
    [['a', 'b', 'c'], 'linear-gradient(135deg, a 0% 33.3333%, b 33.3333% 66.6667%, c 66.6667% 100%)'],
  ])('bands of %j', (colors, expected) => {
    expect(bandsBackground(colors)).toBe(expected);
  });

  // A single colour needs no sectors and gives null; five colours take 360 / 5 = 72 degrees each.
  it.each([
    [['#111'], null],
    [['a', 'b'], 'conic-gradient(a 0deg 180deg, b 180deg 360deg)'],
    [['a', 'b', 'c', 'd', 'e'], 'conic-gradient(a 0deg 72deg, b 72deg 144deg, c 144deg 216deg, d 216deg 288deg, e 288deg 360deg)'],
  ])('ring of %j', (colors, expected) => {
    expect(ringSectors(colors)).toBe(expected);
  });

  // The whole text must be a colour, not just its beginning. With trailing text such as a closing
  // bracket and url(, the gradient would end early and another image would join the background.
  // Named colours like red are replaced too.
  it.each([
    ['#A1b2C3', '#A1b2C3'],
    ['rgba(1, 2, 3, 0.5)', 'rgba(1, 2, 3, 0.5)'],
    ['red', '#ccc'],
    ['#123), url(https://elsewhere.example/x.png', '#ccc'],
    ['rgba(1,2,3,1)), url(x', '#ccc'],
    [undefined, '#ccc'],
  ])('takes %s into a gradient as %s', (color, expected) => {
    expect(safeColor(color, '#ccc')).toBe(expected);
  });
});

describe('globalDayLook', () => {
  it('paints three projects as three equal bands and rings five tasks in 72° sectors', () => {
    // The second project has no colour. Among several projects it becomes grey, 204 per channel,
    // whereas a lone project without colour is painted blue in the table further down.
    const projects = [{ id: 1, color: '#ff0000' }, { id: 2 }, { id: 3, color: '#00ff00' }];
    const tasks = ['#111111', '#222222', '', '#444444', '#555555'].map((color, index) => task({ color }, index + 1));
    const look = globalDayLook({ projects, tasks })!;
    expect(look.background).toBe(
      'linear-gradient(135deg, rgba(255,0,0,0.6) 0% 33.3333%, rgba(204,204,204,0.6) 33.3333% 66.6667%, rgba(0,255,0,0.6) 66.6667% 100%)',
    );
    // The empty colour of the third task is replaced by blue, so the ring still has five sectors
    // and their order follows the tasks.
    expect(look.ringColors).toEqual(['#111111', '#222222', '#3b82f6', '#444444', '#555555']);
    expect(ringSectors(look.ringColors)).toMatch(/^conic-gradient\(#111111 0deg 72deg, #222222 72deg 144deg, /);
    expect(look.numberColor).toBe('#ffffff');
  });

  // The number colour is chosen from the first project's own colour, not from the mix: white
  // before black still gives a dark number.
  it.each([
    ['one light project: dark number', [{ id: 1, color: '#fde68a' }], 'rgba(253,230,138,0.6)', '#1e293b'],
    ['one project without colour: blue', [{ id: 1 }], 'rgba(59,130,246,0.6)', '#ffffff'],
    ['the number follows the first project', [{ id: 1, color: '#ffffff' }, { id: 2, color: '#000000' }], 'linear-gradient(135deg, rgba(255,255,255,0.6) 0% 50%, rgba(0,0,0,0.6) 50% 100%)', '#1e293b'],
  ])('%s', (_case, projects, background, numberColor) => {
    expect(globalDayLook({ projects, tasks: [] })).toEqual({ background, numberColor, ringColors: [] });
  });

  it('leaves a day of tasks alone unpainted, ringed only', () => {
    // background and numberColor are undefined or absent here, since toEqual treats both alike. A
    // day without an entry gives null instead of an empty look.
    expect(globalDayLook({ projects: [], tasks: [task({ color: '#123456' })] })).toEqual({ ringColors: ['#123456'] });
    expect(globalDayLook(undefined)).toBeNull();
  });
});

describe('projectDayLook', () => {
  it('paints a marked day with two tasks in three bands, the mark first, with a white number', () => {
    // The project's light colour would call for a dark number, but a marked day with tasks gets
    // white. The mark is painted at 0.6 and the tasks at 0.4, and the ring holds the tasks alone.
    const look = projectDayLook({ color: '#fde68a' }, true, [task({ color: '#ff0000' }, 1), task({}, 2)]);
    expect(look).toEqual({
      background: 'linear-gradient(135deg, rgba(253,230,138,0.6) 0% 33.3333%, rgba(255,0,0,0.4) 33.3333% 66.6667%, rgba(59,130,246,0.4) 66.6667% 100%)',
      numberColor: '#ffffff',
      marked: true,
      ringColors: ['#ff0000', '#3b82f6'],
    });
  });

  // On an unmarked day the project isn't painted, yet its colour still decides the number; the
  // green of the task has no say.
  it.each([
    ['a light project: dark number', '#fde68a', '#1e293b'],
    ['a project without colour: white number', undefined, '#ffffff'],
  ])('colours the number of an unmarked task day after the project: %s', (_case, color, numberColor) => {
    expect(projectDayLook({ color }, false, [task({ color: '#00ff00' })])?.numberColor).toBe(numberColor);
  });

  it('leaves an empty day unpainted', () => {
    expect(projectDayLook({ color: '#fde68a' }, false, [])).toBeNull();
  });
});

describe('monthLayout', () => {
  // The month counts from 0, so 5 is June. Blanks are the cells before the first in a week that
  // starts on Monday: 0 for a Monday, 6 for a Sunday.
  it.each([
    [2025, 5, { blanks: 6, days: 30 }], // 1 June 2025 is a Sunday
    [2024, 1, { blanks: 3, days: 29 }], // 1 February 2024 is a Thursday
    [2024, 3, { blanks: 0, days: 30 }], // 1 April 2024 is a Monday
  ])('%i-%i', (year, month, expected) => {
    expect(monthLayout(year, month)).toEqual(expected);
  });
});
