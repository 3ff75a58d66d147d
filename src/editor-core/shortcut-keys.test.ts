// The page's keyboard shortcuts in the real window: key, modifiers, screen,
// mode, focus and selection → the command run, step by step, and the order in
// which the page's key handlers see a key. The menu bar's key layer is taken
// away here, so every chord reaches the page; the menu road has its own tests.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness';
import { openDoc, openProbe, sendAction, takeCalls } from '../../test/page-probe';

const T0 = '2024-01-01T00:00:00.000Z';
/**
 * Builds one topic record. The level is passed by hand, not worked out from the nesting, so it has
 * to match the depth: in MAP, node-1 is 0, its child node-2 is 1 and node-4 below that is 2. The
 * default children array is made anew on each call, so topics don't share one.
 */
const topic = (id: string, text: string, level: number, children: unknown[] = []) => ({ id, text, level, collapsed: false, children });
/**
 * The tests below refer to these ids and texts directly. node-2 is the usual selection and the
 * focus target, node-3 and float-5 are deleted together to cover both the tree and the floating
 * list, and the single relationship sits at index 0 with the label 'old' that the prompt test
 * expects to find filled in.
 */
const MAP = {
  id: 'map-keys', name: 'Keys', canvasBg: null, createdAt: T0, updatedAt: T0, layout: 'radial', theme: 'galaxy',
  nodes: [topic('node-1', 'Central Topic', 0, [topic('node-2', 'Alpha', 1, [topic('node-4', 'Alpha one', 2)]), topic('node-3', 'Beta', 1)])],
  floatingNodes: [topic('float-5', 'Loose', 1)],
  relationships: [{ from: 'node-2', to: 'node-3', label: 'old' }],
};
/**
 * Cards share y 100 and width 240, so the x values in BOARD keep the top-level ones apart: card-1
 * ends at 340 and card-2 starts at 400. Fields in extra come last in the spread and override the
 * defaults, which is how card-3 becomes a column.
 */
const card = (id: string, x: number, extra: Record<string, unknown> = {}) => ({ id, type: 'note', x, y: 100, width: 240, title: 'Note', content: '', ...extra });
/**
 * card-4 belongs to the column card-3, and the link is written on both sides: in the column's
 * items and in the card's columnId. The ⌘A test relies on this, expecting three ids out of the
 * four cards.
 */
const BOARD = {
  id: 'board-keys', name: 'Keys board', canvasBg: null, createdAt: T0, updatedAt: T0, connections: [],
  cards: [card('card-1', 100), card('card-2', 400), card('card-3', 700, { type: 'column', items: ['card-4'] }), card('card-4', 700, { columnId: 'card-3' })],
};

/**
 * Each name needs an entry of the same name in focusTargets inside prepare. That table is typed by
 * plain string and read with a non-null assertion, so a name added here alone still compiles and
 * then throws in the page.
 */
type Focus = 'none' | 'topic' | 'card' | 'input' | 'select' | 'note-editor';
/**
 * One case of the tables: the state to set up, the keys to press and what must be recorded
 * afterwards. Fields left out fall back to the editor screen, no focus, no band and the cleared
 * selection.
 */
interface Row {
  /**
   * The last entry is the key that is pressed; those before it are held down meanwhile, in the
   * order given.
   */
  keys: string[];
  /**
   * Each entry is a command's name followed by its arguments. The whole list is compared, so an
   * extra command, an absent one or a different order fails the row.
   */
  calls: unknown[][];
  /**
   * Checked apart from the calls, because the two are independent: F11 runs a command and expects
   * false, while a letter with two cards banded runs none and expects true. Left out, it isn't
   * checked at all, which is not the same as false.
   */
  claimed?: boolean;
  screen?: 'home' | 'editor' | 'auth';
  focus?: Focus;
  /**
   * Copied over the cleared state after focusing, so these values win over the reset and over
   * anything the focus change did to the same fields.
   */
  set?: Record<string, unknown>;
  /**
   * Card ids for the multi-selection, which is held apart from the state object and so can't be
   * given through set. Left out, the band is emptied.
   */
  band?: string[];
}

// Resets the selection, focuses, applies the row's state, and empties the record.
async function prepare(page: Page, row: Pick<Row, 'screen' | 'focus' | 'set' | 'band'>): Promise<void> {
  // This function runs inside the page, where the test's own variables don't exist. The row
  // travels as the argument and must therefore be plain serialisable data.
  await page.evaluate((r) => {
    const t = (window as any).__velmoTest;
    const s = t.state;
    // The page is shared by all rows, so each kind of selection is cleared here. A frame index
    // left from an earlier row would make Delete remove that frame instead of the topic the next
    // row selects. Indexes use -1 for nothing selected, since 0 is a real position; ids use null.
    Object.assign(s, {
      selectedNodeId: null, selectedNodeIds: [], selectedCardId: null, selectedRelIndex: -1, selectedBoundaryIdx: -1,
      selectedSummaryIdx: -1, selectedCallout: null, selectedZoneId: null, drillDownStack: [], zenMode: false, clipboardNodes: null,
    });
    // Drops the focus left by the row before, which matters most for 'none', where nothing else
    // takes the focus over.
    (document.activeElement as HTMLElement | null)?.blur();
    // Finds the helper element by id or adds it to the body, outside the map and the board. The
    // elements stay in the page between rows, so looking them up first avoids a second one with
    // the same id.
    const ensure = (id: string, make: () => HTMLElement) => document.getElementById(id) ?? document.body.appendChild(make());
    // The entries are functions, so an element is looked up or created only for the row that asks
    // for it. 'topic' needs the map to be open and 'card' the board; otherwise the lookup gives
    // null and nothing is focused.
    const focusTargets: Record<string, () => HTMLElement | null> = {
      none: () => null,
      topic: () => document.querySelector('.mm-topic[data-id="node-2"] .mm-topic-text'),
      card: () => document.querySelector('.note-card[data-id="card-1"] .card-content'),
      input: () => ensure('t-input', () => Object.assign(document.createElement('input'), { id: 't-input' })),
      select: () => ensure('t-select', () => {
        const sel = Object.assign(document.createElement('select'), { id: 't-select' });
        sel.append(new Option('one'));
        return sel;
      }),
      'note-editor': () => {
        // The editable element is wrapped in a container with the note editor's id, so that a key
        // pressed in it comes from inside that popup. The container is what ensure returns, hence
        // the separate lookup of the inner element to focus.
        ensure('note-editor-popup', () => {
          const pop = Object.assign(document.createElement('div'), { id: 'note-editor-popup' });
          pop.append(Object.assign(document.createElement('div'), { id: 't-note', contentEditable: 'true' }));
          return pop;
        });
        return document.getElementById('t-note');
      },
    };
    focusTargets[(r.focus as string | undefined) ?? 'none']!()?.focus();
    // Comes after blur and focus, because handlers in the page may react to those and change the
    // selection. The row's values have to be the last ones written before the key.
    Object.assign(s, r.set ?? {});
    s.screen = r.screen ?? 'editor';
    t.commands.multiSelect().ids = r.band ?? [];
    // Emptied last, so commands that the blur or the focus may have run don't count as the key's
    // work. Setting the flag to null keeps the previous press's answer from passing for this one.
    t.calls.length = 0;
    t.claimed = null;
  }, row as Record<string, unknown>);
}

/**
 * Presses a chord such as Control, Shift, P: both modifiers go down in order, P is pressed and
 * released, then Shift and Control come up. A modifier left down would turn the next row's plain
 * key into a chord.
 */
async function press(page: Page, keys: string[]): Promise<void> {
  // slice makes a new array, so the in-place reverse further down doesn't disturb the keys stored
  // in the row.
  const mods = keys.slice(0, -1);
  for (const m of mods) await page.keyboard.down(m as any);
  await page.keyboard.press(keys[keys.length - 1] as any);
  for (const m of mods.reverse()) await page.keyboard.up(m as any);
}

/**
 * Runs one row from setup to check. The name is passed to expect as the message, so a failure
 * names its shortcut even where several checks share a test.
 */
async function runRows(page: Page, name: string, row: Row): Promise<void> {
  await prepare(page, row);
  await press(page, row.keys);
  // splice(0) returns the recorded calls and empties the record in one go. Reading the flag in the
  // same evaluation means both answers describe the same moment.
  const seen = await page.evaluate(() => ({ calls: (window as any).__velmoTest.calls.splice(0), claimed: (window as any).__velmoTest.claimed }));
  expect(seen.calls, name).toEqual(row.calls);
  if (row.claimed !== undefined) expect(seen.claimed, `${name}: claimed`).toBe(row.claimed);
}

const shown = (page: Page) => page.evaluate(() => (window as any).__velmoTest.isKeyAssistShown());
/**
 * Hides the sheet directly instead of by a key or its button, so closing it neither depends on the
 * behaviour under test nor sends a key. The overlay element must already be in the page.
 */
const closeSheet = (page: Page) => page.evaluate(() => document.getElementById('key-assist-overlay')!.hidden = true);
const stateOf = (page: Page, field: string) => page.evaluate((f) => (window as any).__velmoTest.state[f], field);

/**
 * One app and one page serve the whole file. prepare resets the selection and the focus but not
 * the documents, so an edit made by one test is still there for those after it, and the order of
 * the tests counts.
 */
let app: TestApp;
beforeAll(async () => {
  app = await startTestApp({ docs: { mindmaps: [MAP], boards: [BOARD] } });
  await openProbe(app, { muteMenu: true });
});
// The optional call covers a failed start: app is then still undefined, and an error here would
// only hide the first one.
afterAll(async () => { await app?.stop(); });

/**
 * The expected result for a key the handler leaves alone: nothing run and the key not claimed.
 * Rows spread it in; the array is shared between them and is only ever compared.
 */
const on = { calls: [] as unknown[][], claimed: false };
/**
 * Sets both the single id and the list, so that code reading either one sees the same selected
 * topic.
 */
const topicSel = { selectedNodeId: 'node-2', selectedNodeIds: ['node-2'] };

describe('in a mind map', () => {
  beforeAll(async () => { await openDoc(app.page, 'map-keys', 'mindmap'); });

  // Outer keys name the handler's steps and inner keys become test titles, so a title must be
  // unique within its step. Several rows are about precedence: Delete with a topic, a frame, a
  // bracket and a zone all selected must remove frame 0 and nothing more, and + unfolds when a
  // topic is selected but zooms by 1.1 when none is.
  const rows: Record<string, Record<string, Row>> = {
    'step 1: keys of every screen, also while typing': {
      '⇧⌘P opens the palette': { keys: ['Control', 'Shift', 'P'], calls: [['openCommandPalette']], claimed: true },
      '⇧⌘P opens it while typing too': { keys: ['Control', 'Shift', 'P'], focus: 'input', calls: [['openCommandPalette']], claimed: true },
      '⌘K in a map is left to the menu (Insert ▸ Link)': { keys: ['Control', 'k'], ...on },
      '⌘K on Home opens the palette': { keys: ['Control', 'k'], screen: 'home', calls: [['openCommandPalette']], claimed: true },
      '⌘Z undoes the document': { keys: ['Control', 'z'], calls: [['historyUndo']], claimed: true },
      "⌘Z in a topic's text is the field's own": { keys: ['Control', 'z'], focus: 'topic', ...on },
      '⌘Y redoes': { keys: ['Control', 'y'], calls: [['historyRedo']], claimed: true },
      '⇧⌘Z redoes': { keys: ['Control', 'Shift', 'Z'], calls: [['historyRedo']], claimed: true },
      "⇧⌘Z in an input is the input's own": { keys: ['Control', 'Shift', 'Z'], focus: 'input', ...on },
      '⌘Z, ⌘Y and ⌘S on Home do nothing (z)': { keys: ['Control', 'z'], screen: 'home', ...on },
      '⌘Z, ⌘Y and ⌘S on Home do nothing (y)': { keys: ['Meta', 'y'], screen: 'home', ...on },
      '⌘Z, ⌘Y and ⌘S on Home do nothing (s)': { keys: ['Control', 's'], screen: 'home', ...on },
      '⌘S saves, also in a topic': { keys: ['Control', 's'], focus: 'topic', calls: [['saveWithToast']], claimed: true },
      '⌘E exports JSON': { keys: ['Control', 'e'], calls: [['exportCurrentDoc']], claimed: true },
      '⌘E on Home has no document to export': { keys: ['Control', 'e'], screen: 'home', ...on },
      '⇧⌘E exports a PNG': { keys: ['Control', 'Shift', 'E'], calls: [['exportAsPNG']], claimed: true },
      '⇧⌘F finds with the replace row': { keys: ['Control', 'Shift', 'F'], calls: [['openFindReplace', true]], claimed: true },
      '⌘F finds': { keys: ['Meta', 'f'], calls: [['openFindReplace', false]], claimed: true },
    },
    'step 2: topic keys, also in a topic being edited': {
      'Tab adds a subtopic': { keys: ['Tab'], set: topicSel, calls: [['addMindMapNode', 'child']], claimed: true },
      '⇧Tab adds a subtopic too': { keys: ['Shift', 'Tab'], calls: [['addMindMapNode', 'child']], claimed: true },
      '⌘Enter adds a parent topic': { keys: ['Control', 'Enter'], set: topicSel, calls: [['addMindMapNode', 'parent']], claimed: true },
      '⇧Enter adds a topic before': { keys: ['Shift', 'Enter'], set: topicSel, calls: [['addMindMapNode', 'sibling-before']], claimed: true },
      'Enter adds a topic after': { keys: ['Enter'], set: topicSel, calls: [['addMindMapNode', 'sibling']], claimed: true },
      "⇧Enter in a topic's text stays a line break": { keys: ['Shift', 'Enter'], focus: 'topic', ...on },
      "Tab in an input outside the map is the input's": { keys: ['Tab'], focus: 'input', ...on },
      "Enter in the note editor is the editor's": { keys: ['Enter'], focus: 'note-editor', ...on },
    },
    'step 3: a focused field or another screen keeps the key': {
      'a letter in a list box': { keys: ['n'], focus: 'select', ...on },
      'Delete in a list box': { keys: ['Delete'], focus: 'select', set: topicSel, ...on },
      'Delete on Home': { keys: ['Delete'], screen: 'home', set: topicSel, ...on },
    },
    'step 4: focus mode': {
      'F11 toggles it and goes on': { keys: ['F11'], calls: [['toggleZenMode']], claimed: false },
      '⌘. toggles it': { keys: ['Control', '.'], calls: [['toggleZenMode']], claimed: false },
      'Escape in focus mode leaves it and also deselects': {
        keys: ['Escape'], set: { zenMode: true }, calls: [['toggleZenMode', true], ['deselectAll']], claimed: false,
      },
    },
    'step 5: the mind-map editor': {
      '⌃B adds a frame': { keys: ['Control', 'b'], calls: [['addBoundaryAroundSelection']], claimed: true },
      '⇧⌘B adds a frame': { keys: ['Meta', 'Shift', 'B'], calls: [['addBoundaryAroundSelection']], claimed: true },
      '⇧⌘S adds a bracket': { keys: ['Control', 'Shift', 'S'], calls: [['addSummary']], claimed: true },
      '⌥⌘Z adds a zone and does not undo': { keys: ['Control', 'Alt', 'z'], calls: [['addZone']], claimed: true },
      '⌘Backspace deletes the topic alone': { keys: ['Control', 'Backspace'], set: topicSel, calls: [['deleteSingleTopic']], claimed: true },
      'Delete takes a frame first, nothing else': {
        keys: ['Delete'], set: { ...topicSel, selectedBoundaryIdx: 0, selectedSummaryIdx: 1, selectedZoneId: 'zone-1' }, calls: [['removeBoundary', 0]],
      },
      'Delete takes a bracket before a side note': {
        keys: ['Delete'], set: { selectedSummaryIdx: 1, selectedCallout: { nodeId: 'node-2', calloutId: 'callout-7' } }, calls: [['removeSummary', 1]],
      },
      'Delete takes a side note': {
        keys: ['Backspace'], set: { selectedCallout: { nodeId: 'node-2', calloutId: 'callout-7' } }, calls: [['deleteCallout', 'node-2', 'callout-7']],
      },
      'Delete takes a zone and keeps its topics': { keys: ['Delete'], set: { selectedZoneId: 'zone-1', ...topicSel }, calls: [['removeZone', 'zone-1', true]] },
      '⌘Delete deletes the topic alone': { keys: ['Control', 'Delete'], set: topicSel, calls: [['deleteSingleTopic']], claimed: true },
      'Delete deletes the topic with its branch': { keys: ['Delete'], set: topicSel, calls: [['deleteMindMapNode']], claimed: true },
      'Escape deselects': { keys: ['Escape'], set: topicSel, calls: [['deselectAll']], claimed: false },
      'Escape while drilled down goes up a level': { keys: ['Escape'], set: { drillDownStack: ['node-2'] }, calls: [['drillUp']], claimed: false },
      '⌘A selects every visible topic': { keys: ['Control', 'a'], calls: [['selectAllMindMapNodes']], claimed: true },
      '⌥↑ moves the topic up': { keys: ['Alt', 'ArrowUp'], set: topicSel, calls: [['moveTopicOrder', 'up']], claimed: true },
      '⌥↓ moves it down': { keys: ['Alt', 'ArrowDown'], set: topicSel, calls: [['moveTopicOrder', 'down']], claimed: true },
      '← moves the selection': { keys: ['ArrowLeft'], set: topicSel, calls: [['navigateMindMap', 'ArrowLeft']], claimed: true },
      'F6 drills into the topic': { keys: ['F6'], set: topicSel, calls: [['drillDown', 'node-2']], claimed: true },
      'F6 without a topic does nothing': { keys: ['F6'], ...on },
      '⇧F6 drills up': { keys: ['Shift', 'F6'], calls: [['drillUp']], claimed: true },
      "F2 edits the topic's text": { keys: ['F2'], set: topicSel, calls: [['editSelectedNodeText']], claimed: true },
      'Space edits it too': { keys: ['Space'], set: topicSel, calls: [['editSelectedNodeText']], claimed: true },
      'B frames the selected topic': { keys: ['b'], set: topicSel, calls: [['toggleBoundary', 'node-2']], claimed: true },
      '+ unfolds the selected topic': { keys: ['+'], set: topicSel, calls: [['toggleNodeCollapse', 'node-2', false]], claimed: true },
      '= unfolds it too': { keys: ['='], set: topicSel, calls: [['toggleNodeCollapse', 'node-2', false]], claimed: true },
      '- folds it': { keys: ['-'], set: topicSel, calls: [['toggleNodeCollapse', 'node-2', true]], claimed: true },
      '* unfolds every branch': { keys: ['*'], calls: [['expandAllNodes']], claimed: true },
      '/ folds every branch': { keys: ['/'], calls: [['collapseAllNodes']], claimed: true },
      '⌘3 toggles priority 3': { keys: ['Control', '3'], set: topicSel, calls: [['togglePriorityMarker', 3]], claimed: true },
      '⇧⌘R starts a relationship': { keys: ['Control', 'Shift', 'R'], calls: [['relationshipTool']], claimed: true },
      '⇧⌘C copies the style': { keys: ['Control', 'Shift', 'C'], set: topicSel, calls: [['copyNodeStyle']], claimed: true },
      '⇧⌘V pastes the style': { keys: ['Meta', 'Shift', 'V'], set: topicSel, calls: [['pasteNodeStyle']], claimed: true },
      '⌘R goes to the central topic': { keys: ['Control', 'r'], calls: [['goToCentralTopic']], claimed: true },
      '⌘C copies the topic': { keys: ['Control', 'c'], set: topicSel, calls: [['copyNodes']], claimed: true },
      '⌘X cuts it': { keys: ['Control', 'x'], set: topicSel, calls: [['cutNodes']], claimed: true },
      '⌘V pastes from the topic clipboard': {
        keys: ['Control', 'v'], set: { clipboardNodes: topic('node-9', 'Copied', 1) }, calls: [['pasteNodes']], claimed: true,
      },
      '⌘V with an empty topic clipboard does nothing': { keys: ['Control', 'v'], ...on },
    },
    'step 7: zoom, for keys no entry took': {
      '+ without a topic zooms in': { keys: ['+'], calls: [['zoomAtViewportCenter', 1.1]], claimed: false },
      '- without a topic zooms out': { keys: ['-'], calls: [['zoomAtViewportCenter', 0.9]], claimed: false },
      '⌘0 resets the view': { keys: ['Control', '0'], calls: [['centerCanvasOnRoot']], claimed: true },
    },
  };
  // The tests are registered while the file loads, before beforeAll has assigned app. The callback
  // therefore reads app.page when the test runs; taking the page out here would fail on undefined.
  for (const [step, table] of Object.entries(rows)) {
    describe(step, () => {
      it.each(Object.entries(table))('%s', async (name, row) => { await runRows(app.page, name, row); });
    });
  }

  // These tests add their command to the probe's live set and then look at the document, not just
  // at the record. They build on each other: the relationship is relabelled first and removed by
  // the next test, so they can't be reordered.
  describe('commands the handler carries itself', () => {
    it('F2 on a selected relationship asks its label and stores the answer; a cancelled prompt changes nothing', async () => {
      const { page } = app;
      await page.evaluate(() => (window as any).__velmoTest.live.add('editRelationshipLabel'));
      await prepare(page, { set: { selectedRelIndex: 0 } });
      await press(page, ['F2']);
      await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
      expect(await page.$eval('#custom-prompt-title', (el) => el.textContent)).toBe('Relationship label:');
      expect(await page.$eval('#custom-prompt-input', (el) => (el as HTMLInputElement).value)).toBe('old');
      // Moves the caret behind the filled-in text, wherever the prompt put it, so the typing is
      // appended: 'old' and ' and new' give 'old and new'.
      await page.keyboard.press('End');
      await page.keyboard.type(' and new');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#custom-prompt-overlay', { hidden: true });
      const labels = () => page.evaluate(() => (window as any).__velmoTest.currentData().relationships.map((r: any) => r.label));
      expect(await labels()).toEqual(['old and new']);
      // A single entry also shows that the letters and the Enter typed into the prompt ran no
      // shortcut of their own, such as adding a topic.
      expect(await takeCalls(page)).toEqual([['editRelationshipLabel', 0]]);

      // The second round opens the same prompt with Space and cancels it with Escape. The command
      // is still recorded, because it had started; the unchanged label is what proves the cancel.
      await prepare(page, { set: { selectedRelIndex: 0 } });
      await press(page, ['Space']);
      await page.waitForSelector('#custom-prompt-overlay:not([hidden])');
      await page.keyboard.type('ignored');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#custom-prompt-overlay', { hidden: true });
      expect(await labels()).toEqual(['old and new']);
      expect(await takeCalls(page)).toEqual([['editRelationshipLabel', 0]]);
    });

    it('Delete removes the selected relationship and nothing else', async () => {
      const { page } = app;
      await page.evaluate(() => (window as any).__velmoTest.live.add('deleteRelationship'));
      // A topic is selected along with the relationship, so the test fails if Delete goes on to
      // the topic after removing the relationship.
      await prepare(page, { set: { selectedRelIndex: 0, ...topicSel } });
      await press(page, ['Delete']);
      expect(await page.evaluate(() => (window as any).__velmoTest.currentData().relationships)).toEqual([]);
      expect(await stateOf(page, 'selectedRelIndex')).toBe(-1);
      expect(await takeCalls(page)).toEqual([['deleteRelationship', 0]]);
    });

    it('Delete with several topics removes all but the central one, floating ones too, in one undo step', async () => {
      const { page } = app;
      await page.evaluate(() => (window as any).__velmoTest.live.add('deleteSelectedTopics'));
      // Read before the deletion and compared as a difference, since earlier tests have already
      // added to the history. Removing node-3 and float-5 must add exactly one step.
      const steps = await page.evaluate(() => (window as any).__velmoTest.historyLength());
      // The central topic is selected on purpose. It has to survive while node-3 leaves the tree
      // and float-5 leaves the floating list, so node-2 remains as the only child of node-1.
      await prepare(page, { set: { selectedNodeId: 'node-1', selectedNodeIds: ['node-1', 'node-3', 'float-5'] } });
      await press(page, ['Delete']);
      const doc = await page.evaluate(() => (window as any).__velmoTest.currentData());
      expect(doc.nodes[0].children.map((t: any) => t.id)).toEqual(['node-2']);
      expect(doc.floatingNodes).toEqual([]);
      expect(await page.evaluate(() => (window as any).__velmoTest.historyLength())).toBe(steps + 1);
      expect(await takeCalls(page)).toEqual([['deleteSelectedTopics']]);
      // Takes the command out of the live set again, so that later tests in this shared page don't
      // delete topics for real.
      await page.evaluate(() => (window as any).__velmoTest.live.delete('deleteSelectedTopics'));
    });
  });

  describe('handler order', () => {
    // The two presses differ only in where the focus is. The first ends the editing and leaves the
    // focus on the body without any command; the second then finds no field focused and reaches
    // the topic shortcuts.
    it("Enter in a topic's text is taken by the text and only confirms it; Enter again adds a topic after it", async () => {
      const { page } = app;
      await prepare(page, { focus: 'topic' });
      await press(page, ['Enter']);
      expect(await takeCalls(page)).toEqual([]);
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      await press(page, ['Enter']);
      expect(await takeCalls(page)).toEqual([['addMindMapNode', 'sibling']]);
    });

    it('Escape reaches the shortcut handler before the sheet: it deselects, and the sheet closes', async () => {
      const { page } = app;
      await prepare(page, { set: topicSel });
      // Opened through the probe's real functions, which leaves no entry in the record: the check
      // below expects deselectAll alone. Both effects are needed to prove the order, as a sheet
      // that took the key first and stopped it would leave the record empty.
      await page.evaluate(() => (window as any).__velmoTest.real.showKeyAssistDialog());
      await press(page, ['Escape']);
      expect(await takeCalls(page)).toEqual([['deselectAll']]);
      expect(await shown(page)).toBe(false);
    });

    it('the sign-in screen takes Escape before the shortcut handler and returns to the editor', async () => {
      const { page } = app;
      // Puts the state on the editor screen before the sign-in screen is shown, so there is a
      // place for Escape to return to; the visible back button confirms it.
      await prepare(page, {});
      await page.evaluate(() => (window as any).__velmoTest.real.showSignIn());
      expect(await page.$eval('#auth-back-btn', (el) => (el as HTMLElement).hidden)).toBe(false);
      await press(page, ['Escape']);
      expect(await stateOf(page, 'screen')).toBe('editor');
      expect(await page.$eval('#editor-screen', (el) => (el as HTMLElement).hidden)).toBe(false);
    });
  });
});

describe('on a board', () => {
  beforeAll(async () => { await openDoc(app.page, 'board-keys', 'notes'); });
  // Sets the single selected card only. The band is empty unless a row fills it, so these rows
  // cover the path for one card.
  const cardSel = { selectedCardId: 'card-2' };

  // The same chord can mean something else here than in a map: ⌥⌘Z undoes on a board but adds a
  // zone there. Nudges are given as x and y offsets with y growing downwards, so ⇧↑ on card-2
  // expects 0 and -10. The swallowed letter expects no calls but a claimed key, unlike the rows
  // that spread `on`.
  const rows: Record<string, Record<string, Row>> = {
    'step 1 on a board': {
      '⌘K opens the palette': { keys: ['Control', 'k'], calls: [['openCommandPalette']], claimed: true },
      '⌥⌘Z undoes on a board': { keys: ['Control', 'Alt', 'z'], calls: [['historyUndo']], claimed: true },
      "⌘Z in a card's text is the field's own": { keys: ['Control', 'z'], focus: 'card', ...on },
    },
    'step 6: the board editor': {
      'N adds a note': { keys: ['n'], calls: [['quickAddCard', 'note']], claimed: true },
      'D draws': { keys: ['d'], calls: [['enterBoardDrawMode']], claimed: true },
      'Z fits the board': { keys: ['z'], calls: [['fitCanvasToWindow']], claimed: true },
      '⇧Z fits it too': { keys: ['Shift', 'Z'], calls: [['fitCanvasToWindow']], claimed: true },
      'Delete deletes every banded card': {
        keys: ['Delete'], band: ['card-1', 'card-2'], calls: [['deleteNoteCard', 'card-1'], ['deleteNoteCard', 'card-2']], claimed: true,
      },
      'Backspace deletes the selected card': { keys: ['Backspace'], set: cardSel, calls: [['deleteNoteCard', 'card-2']], claimed: true },
      'Escape deselects and takes the select tool': { keys: ['Escape'], set: cardSel, calls: [['deselectAll'], ['setBoardTool', 'select']], claimed: false },
      '⌘D duplicates the selection, marked for the menu': {
        keys: ['Control', 'd'], set: cardSel, calls: [['markBoardKey', 'duplicate'], ['duplicateCard', 'card-2']], claimed: true,
      },
      '⌘D with nothing selected does nothing': { keys: ['Control', 'd'], ...on },
      '⌘Enter adds a note below the selected card': {
        keys: ['Control', 'Enter'], set: cardSel, calls: [['markBoardKey', 'new-note'], ['addNoteAfter', 'card-2']], claimed: true,
      },
      '⇧⌘Enter with nothing selected adds one at the pointer': {
        keys: ['Control', 'Shift', 'Enter'], calls: [['markBoardKey', 'new-note'], ['addNoteAfter', null]], claimed: true,
      },
      '⇧⌘↑ brings the banded cards to the front': {
        keys: ['Control', 'Shift', 'ArrowUp'], band: ['card-1', 'card-2'], calls: [['reorderCards', ['card-1', 'card-2'], 'front']], claimed: true,
      },
      '⇧⌘↓ sends the selected card to the back': {
        keys: ['Control', 'Shift', 'ArrowDown'], set: cardSel, calls: [['reorderCards', ['card-2'], 'back']], claimed: true,
      },
      '→ nudges by 1': { keys: ['ArrowRight'], set: cardSel, calls: [['nudgeCards', ['card-2'], 1, 0]], claimed: true },
      '⇧↑ nudges by 10': { keys: ['Shift', 'ArrowUp'], set: cardSel, calls: [['nudgeCards', ['card-2'], 0, -10]], claimed: true },
      'arrows with nothing selected do nothing': { keys: ['ArrowLeft'], ...on },
      'a letter with two cards banded is swallowed': { keys: ['x'], band: ['card-1', 'card-2'], calls: [], claimed: true },
      'Tab on a board does nothing': { keys: ['Tab'], ...on },
    },
    'step 7 on a board': {
      '+ zooms in': { keys: ['+'], calls: [['zoomAtViewportCenter', 1.1]], claimed: false },
      '⌘0 resets the view': { keys: ['Control', '0'], calls: [['centerCanvasOnRoot']], claimed: true },
    },
  };
  for (const [step, table] of Object.entries(rows)) {
    describe(step, () => {
      it.each(Object.entries(table))('%s', async (name, row) => { await runRows(app.page, name, row); });
    });
  }

  it('⌘A selects every card outside a column, in board order', async () => {
    const { page } = app;
    // Only deselectAll shows up as a command; the new selection itself isn't recorded, which is
    // why the band and the canvas are read separately below.
    await runRows(page, '⌘A', { keys: ['Control', 'a'], calls: [['deselectAll']], claimed: true });
    expect(await page.evaluate(() => (window as any).__velmoTest.commands.multiSelect().ids)).toEqual(['card-1', 'card-2', 'card-3']);
    // The elements come back in document order, so this checks the marked cards and their order on
    // the canvas as well as the ids held in the band.
    expect(await page.$$eval('#canvas .multi-selected', (els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['card-1', 'card-2', 'card-3']);
  });

  // There is no prepare between the presses: the first letter has to move the focus into the card
  // so that the next two land there too. card-1 starts out empty, so n, d and z give 'ndz', which
  // stays in the card for the tests after this one.
  it("a letter with a card selected goes into the card's text, not to the one-letter tools", async () => {
    const { page } = app;
    await prepare(page, { set: { selectedCardId: 'card-1' } });
    await press(page, ['n']);
    await press(page, ['d']);
    await press(page, ['z']);
    expect(await takeCalls(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__velmoTest.currentData().cards[0].content)).toBe('ndz');
    expect(await page.evaluate(() => document.activeElement?.matches('.note-card[data-id="card-1"] .card-content'))).toBe(true);
  });

  it("Escape in a card's text selects the card, unseen by the shortcut handler; a second Escape deselects", async () => {
    const { page } = app;
    await prepare(page, { focus: 'card' });
    await press(page, ['Escape']);
    // deselectAll is absent here, and that is the proof that the shortcut handler didn't see the
    // first Escape. With the focus back on the body, the second one reaches it.
    expect(await takeCalls(page)).toEqual([['selectCard', 'card-1']]);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await press(page, ['Escape']);
    expect(await takeCalls(page)).toEqual([['deselectAll'], ['setBoardTool', 'select']]);
  });

  it('a key that also reaches the menu acts once: the menu road skips its twin for 250 ms', async () => {
    const { page } = app;
    // The mark has to take effect for this test, since it is what makes the menu road skip. In the
    // table rows above it is enough that it was recorded.
    await page.evaluate(() => (window as any).__velmoTest.live.add('markBoardKey'));
    // The page's clock stands still while the twins come back through the host, then
    // moves past the window: how long that road takes on a busy machine plays no part.
    await page.evaluate(() => {
      // The replacement is an own property of performance that covers the built-in method, so
      // deleting it later brings the built-in back. The clock value lives on window because a
      // later evaluation has to move it.
      const w = window as any;
      w.clockAt = performance.now();
      performance.now = () => w.clockAt;
    });
    try {
      await prepare(page, { set: { selectedCardId: 'card-2' } });
      await press(page, ['Control', 'd']);
      await sendAction(app, 'duplicate');
      await press(page, ['Control', 'Enter']);
      await sendAction(app, 'insert-parent-topic');
      // Two calls for each key and none from the two menu actions: with the clock standing still,
      // both actions fall inside the window of the key before them.
      expect(await takeCalls(page)).toEqual([
        ['markBoardKey', 'duplicate'], ['duplicateCard', 'card-2'], ['markBoardKey', 'new-note'], ['addNoteAfter', 'card-2'],
      ]);
      // 300 ms is past the 250 ms window, so the same two actions now run their commands. No marks
      // are recorded this time, because those come from the key road.
      await page.evaluate(() => { (window as any).clockAt += 300; });
      await sendAction(app, 'duplicate');
      await sendAction(app, 'insert-parent-topic');
      expect(await takeCalls(page)).toEqual([['duplicateCard', 'card-2'], ['addNoteAfter', 'card-2']]);
    } finally {
      // Runs even when a check above fails. The page is shared, and a clock left standing still
      // would reach into the remaining tests.
      await page.evaluate(() => { delete (performance as any).now; (window as any).__velmoTest.live.delete('markBoardKey'); });
    }
  });

  describe('the "?" key opens the sheet', () => {
    // Each case gives a title, the state to prepare and whether the sheet must open. The key is
    // the same throughout, so it isn't part of the row.
    it.each<[string, Partial<Row>, boolean]>([
      ['with a card selected, instead of typing into it', { set: { selectedCardId: 'card-1' } }, true],
      ['on Home', { screen: 'home' }, true],
      ['not on the sign-in screen', { screen: 'auth' }, false],
      ['not in a text field, where it is typed', { focus: 'input' }, false],
      ["not in a card's text", { focus: 'card' }, false],
    ])('%s', async (_name, row, opens) => {
      const { page } = app;
      // An earlier case may have left the sheet open, and the cases that expect it closed would
      // then fail for the wrong reason.
      await closeSheet(page);
      await prepare(page, row);
      const before = await page.evaluate(() => (window as any).__velmoTest.currentData().cards[0].content);
      await press(page, ['?']);
      expect(await shown(page)).toBe(opens);
      expect(await page.evaluate(() => (window as any).__velmoTest.claimed)).toBe(opens);
      // In the two text fields the key is typed as usual, so a card's content may change there. In
      // the other cases the text must stay as it was; it is compared with the value read before
      // the press because earlier tests have already typed into this card.
      if (row.focus !== 'input' && row.focus !== 'card') {
        expect(await page.evaluate(() => (window as any).__velmoTest.currentData().cards[0].content)).toBe(before);
      }
      expect(await takeCalls(page)).toEqual([]);
    });

    it('with ⌘ or Ctrl it does nothing', async () => {
      const { page } = app;
      await closeSheet(page);
      await prepare(page, {});
      await press(page, ['Control', '?']);
      expect(await shown(page)).toBe(false);
    });

    it('lists every section, and closes on its button and on a press beside the dialog, not inside it', async () => {
      const { page } = app;
      await prepare(page, {});
      await press(page, ['?']);
      expect(await page.$$eval('.ka-section-title', (els) => els.map((e) => e.textContent)))
        .toEqual(['Everywhere', 'Boards', 'Topics', 'Edit', 'Insert', 'View', 'File']);
      // A fixed count, so adding or removing an entry in the sheet means changing this number too,
      // just as a new section changes the list of titles above.
      expect(await page.$$eval('.ka-entry', (els) => els.length)).toBe(35);
      await page.click('.ka-title');
      expect(await shown(page)).toBe(true);
      await page.click('#ka-close');
      expect(await shown(page)).toBe(false);
      await press(page, ['?']);
      // The point must lie beside the dialog, so it is taken close to the window's left edge. It
      // depends on the window's size and on the dialog staying clear of that edge.
      await page.mouse.click(20, 400);
      expect(await shown(page)).toBe(false);
    });
  });
});
