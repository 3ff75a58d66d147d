/*
 * Checks the checklist rules on plain objects, with no page or card drawn. Today's date and the
 * locale are passed in as fixed values, so the results do not hang on the day or the machine's
 * language. The insert and indent cases change their items in place, and later expectations build
 * on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { dueChipText, indentItem, insertItemAfter, isAllDone, isOverdue, localDateText, type ChecklistEntry } from './checklist-rules';

describe('checklist items', () => {
  it('inserts an empty item after the given one with its indent', () => {
    // The first item is ticked and dated to show that only its indent is handed on.
    const items: ChecklistEntry[] = [{ text: 'a', checked: true, indent: 2, due: '2026-01-01' }, { text: 'b', checked: false }];
    expect(insertItemAfter(items, 0)).toBe(1);
    expect(items[1]).toEqual({ text: '', checked: false, indent: 2 });
    expect(insertItemAfter(items, 2)).toBe(3);
    expect(items[3]).toEqual({ text: '', checked: false });
  });

  it('keeps indent between 0 and 3', () => {
    const item: ChecklistEntry = { text: '', checked: false, indent: 3 };
    indentItem(item, 1);
    expect(item.indent).toBe(3);
    item.indent = 0;
    indentItem(item, -1);
    expect(item.indent).toBe(0);
    // A missing indent counts as 0, so one step gives 1.
    delete item.indent;
    indentItem(item, 1);
    expect(item.indent).toBe(1);
  });

  it('is overdue only when not ticked and due before today', () => {
    const today = '2026-03-05';
    expect(isOverdue({ text: '', checked: false, due: '2026-03-04' }, today)).toBe(true);
    expect(isOverdue({ text: '', checked: true, due: '2026-03-04' }, today)).toBe(false);
    expect(isOverdue({ text: '', checked: false, due: today }, today)).toBe(false);
    expect(isOverdue({ text: '', checked: false }, today)).toBe(false);
  });

  it('writes the local day and shows due dates as month and day', () => {
    expect(localDateText(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
    expect(dueChipText('2026-03-05', 'en-US')).toBe('Mar 5');
    // JavaScript rolls 30 February over to 2 March; the day no longer matches, so the stored text
    // comes back.
    expect(dueChipText('2026-02-30', 'en-US')).toBe('2026-02-30');
    expect(dueChipText('soon', 'en-US')).toBe('soon');
  });

  it('celebrates only a list of more than one item, all ticked', () => {
    expect(isAllDone([{ text: '', checked: true }, { text: '', checked: true }])).toBe(true);
    expect(isAllDone([{ text: '', checked: true }])).toBe(false);
    expect(isAllDone([{ text: '', checked: true }, { text: '', checked: false }])).toBe(false);
  });
});
