// The context-menu items that only the card kinds run, as command records.
import { currentData, debounceSave, historySnapshot, showComingSoon, type CommandCtx, type CommandRecord } from '../editor-core';
import { openLabelPicker } from './card-labels';
import { renderCard } from './card-render';

type LineFlag = 'startArrow' | 'endArrow' | 'dashed';

function toggleLineFlag(c: CommandCtx, flag: LineFlag): void {
  const card = currentData?.cards?.find((k) => k.id === c.target);
  if (card?.type !== 'line-card') return;
  card[flag] = !card[flag];
  renderCard(card);
  historySnapshot();
  debounceSave();
}

const lineFlag = (name: string, flag: LineFlag, action: string): CommandRecord =>
  ({ name, when: (c) => c.onBoard, run: (c) => toggleLineFlag(c, flag), contextMenu: [action] });

export const CARD_MENU_COMMANDS: readonly CommandRecord[] = [
  lineFlag('toggleLineStartArrow', 'startArrow', 'line-start-arrow'),
  lineFlag('toggleLineEndArrow', 'endArrow', 'line-end-arrow'),
  lineFlag('toggleLineDashed', 'dashed', 'line-dashed'),
  // At the menu's own place; 200, 200 when it has none.
  {
    name: 'openCardLabels', when: (c) => c.onBoard, contextMenu: ['labels'],
    run: (c) => { if (c.target) openLabelPicker(c.target, c.menuX ?? 200, c.menuY ?? 200); },
  },
];

// The hover toolbar's "Change icon" and Change Color on a sub-board card, until the icon picker is built.
export function openBoardIconPicker(): void {
  showComingSoon();
}
