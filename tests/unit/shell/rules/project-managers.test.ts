import { describe, expect, it } from 'vitest';
import { managedProjectIds, managesProject } from '../../../../shell/rules/project-managers.ts';

describe('managesProject', () => {
  it.each([
    ['7', 7, true],
    [' 3 , 7 ', 7, true],
    ['17,70', 7, false],
    ['', 7, false],
    [null, 7, false],
    [7, 7, true],
  ])('%j names employee %d: %s', (projectManagers, employeeId, expected) => {
    expect(managesProject({ id: 1, project_managers: projectManagers }, employeeId)).toBe(expected);
  });

  it('gives the managed projects in the order of the list', () => {
    const projects = [{ id: 5, project_managers: '2' }, { id: 3, project_managers: '1' }, { id: 1, project_managers: '1,2' }];
    expect(managedProjectIds(projects, 2)).toEqual([5, 1]);
  });
});
