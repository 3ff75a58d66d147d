// The context-menu items that only the card kinds run, as command records.
import { currentData, debounceSave, historySnapshot, type CommandCtx, type CommandRecord } from '../editor-core';
import { deselectAll, multiSelect } from '../canvas-tools';
import { openLabelPicker } from './card-labels';
import { renderCard } from './card-render';
import { groupIntoColumn } from './column-card';
import { tidyCards, toggleLock } from './card-arrange';

type LineFlag = 'startArrow' | 'endArrow' | 'dashed';

/**
 * A target that is missing or is not a line ends the run before any redraw, snapshot or save.
 */
function toggleLineFlag(c: CommandCtx, flag: LineFlag): void {
  const card = currentData?.cards?.find((k) => k.id === c.target);
  if (card?.type !== 'line-card') return;
  // A flag never set reads as undefined, so the first toggle gives true and the second false. The
  // record changes first because renderCard draws from it.
  card[flag] = !card[flag];
  renderCard(card);
  historySnapshot();
  debounceSave();
}

/**
 * `how` serves twice: 'grid' goes to tidyCards and also forms the menu action 'tidy-grid'. The
 * selection is read when the command runs, not when the record is built.
 */
const tidy = (name: string, how: string): CommandRecord =>
  ({ name, when: (c) => c.onBoard, run: () => tidyCards([...multiSelect.ids], how), contextMenu: [`tidy-${how}`] });

const lineFlag = (name: string, flag: LineFlag, action: string): CommandRecord =>
  ({ name, when: (c) => c.onBoard, run: (c) => toggleLineFlag(c, flag), contextMenu: [action] });

export const CARD_MENU_COMMANDS: readonly CommandRecord[] = [
  lineFlag('toggleLineStartArrow', 'startArrow', 'line-start-arrow'),
  lineFlag('toggleLineEndArrow', 'endArrow', 'line-end-arrow'),
  lineFlag('toggleLineDashed', 'dashed', 'line-dashed'),
  // At the menu's own place; 200, 200 when it has none.
  {
    name: 'openCardLabels', when: (c) => c.onBoard, contextMenu: ['labels'],
    // `??` keeps a menu coordinate of 0, which `||` would turn into 200.
    run: (c) => { if (c.target) openLabelPicker(c.target, c.menuX ?? 200, c.menuY ?? 200); },
  },
  { name: 'toggleLock', when: (c) => c.onBoard, run: (c) => { if (c.target) toggleLock(c.target); }, contextMenu: ['lock'] },
  // The multi-selection goes: its cards are now one column.
  {
    name: 'groupIntoColumn', when: (c) => c.onBoard, contextMenu: ['group-column'],
    // The ids are copied out before deselectAll; cleared first, the selection would leave nothing
    // to group.
    run: () => { groupIntoColumn([...multiSelect.ids]); deselectAll(); },
  },
  tidy('tidyCardsAsGrid', 'grid'),
  tidy('tidyCardsInRow', 'row'),
  tidy('tidyCardsInColumn', 'col'),
];
