/*
 * Runs the filter rules against small hand-made topics, with the current day passed in as fixed
 * text so no result depends on the clock. The table feeds criteria, topic fields and the wanted
 * answer through one shared body; the later tests check the date text and the list of values
 * offered.
 */
import { describe, expect, it } from 'vitest';
import type { Topic } from '../editor-core';
import { filterOptionValues, isNodeMatchingFilter, localDateText, type FilterCriteria } from './topic-filter';

/**
 * Overdue is a plain text comparison, so the zero-padded form matters: '2024-05-09' sorts before
 * '2024-05-10', while an equal date does not.
 */
const TODAY = '2024-05-10';
/**
 * The extra fields are spread last, so a row can add a field or replace a default.
 */
const topic = (extra: Record<string, unknown>): Topic => ({ id: 'x', text: 'x', level: 1, ...extra });

describe('isNodeMatchingFilter', () => {
  it.each<[string, FilterCriteria | null, Record<string, unknown>, boolean]>([
    ['no filter keeps every topic', null, {}, true],
    ['an empty type keeps every topic', { type: '', value: '' }, {}, true],
    ['marker present', { type: 'marker', value: 'priority-1' }, { markers: ['priority-1'] }, true],
    ['marker absent', { type: 'marker', value: 'priority-1' }, { markers: ['priority-2'] }, false],
    ['label present', { type: 'label', value: 'Q3' }, { labels: ['Q3'] }, true],
    ['label compared exactly', { type: 'label', value: 'Q3' }, { labels: ['q3'] }, false],
    ['to-do done', { type: 'todo', value: 'done' }, { todo: 'done' }, true],
    ['to-do pending', { type: 'todo', value: 'pending-or-progress' }, { todo: 'pending' }, true],
    ['to-do in progress', { type: 'todo', value: 'pending-or-progress' }, { todo: 'in-progress' }, true],
    ['to-do done is not pending', { type: 'todo', value: 'pending-or-progress' }, { todo: 'done' }, false],
    ['due yesterday is overdue', { type: 'task', value: 'overdue' }, { task: { dueDate: '2024-05-09', progress: 50 } }, true],
    ['due today is not overdue', { type: 'task', value: 'overdue' }, { task: { dueDate: TODAY } }, false],
    ['no due date is never overdue', { type: 'task', value: 'overdue' }, { task: { dueDate: '' } }, false],
    ['finished is not overdue', { type: 'task', value: 'overdue' }, { task: { dueDate: '2024-01-01', progress: 100 } }, false],
    ['an absent progress counts 0', { type: 'task', value: 'overdue' }, { task: { dueDate: '2023-12-31' } }, true],
    ['100 percent is complete', { type: 'task', value: 'complete' }, { task: { progress: 100 } }, true],
    ['100 percent is not incomplete', { type: 'task', value: 'incomplete' }, { task: { progress: 100 } }, false],
    ['no progress is incomplete', { type: 'task', value: 'incomplete' }, { task: {} }, true],
    ['no task is not incomplete', { type: 'task', value: 'incomplete' }, {}, false],
  ])('%s', (_name, criteria, fields, want) => {
    expect(isNodeMatchingFilter(topic(fields), criteria, TODAY)).toBe(want);
  });

  it('today is the local calendar date', () => {
    // The month argument counts from 0, so 0 is January and is written as '01'. One minute before
    // midnight catches a UTC conversion, which would give the 6th in zones behind UTC.
    expect(localDateText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });
});

describe('filterOptionValues', () => {
  it('distinct values of the main tree in the order first met, folded branches included', () => {
    // Walk for markers: C gives b, A adds a and repeats b, and A1 adds c although its parent is
    // collapsed.
    const central: Topic = {
      id: 'C', text: 'C', level: 0, markers: ['b'], children: [
        { id: 'A', text: 'A', level: 1, collapsed: true, markers: ['a', 'b'], labels: ['L2'], children: [{ id: 'A1', text: '', level: 2, markers: ['c'], labels: ['L1', 'L2'] }] },
      ],
    };
    expect(filterOptionValues(central, 'marker')).toEqual(['b', 'a', 'c']);
    expect(filterOptionValues(central, 'label')).toEqual(['L2', 'L1']);
    // Types other than marker and label have no value list, so the result is empty.
    expect(filterOptionValues(central, 'todo')).toEqual([]);
  });
});
