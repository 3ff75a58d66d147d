// Home's commands that the keys and the menu reach: the palette, Settings,
// onboarding, the welcome board and user templates.
import {
  bridge, currentData, generateId, newBoard, nowIso, nowMs, showComingSoon, state,
} from '../editor-core';
import { showHomeScreen } from './home-screen';

export function openCommandPalette(): void {
  showComingSoon();
}

export function openSettings(pane?: string): void {
  void pane;
  showComingSoon();
}

export function openAccountModal(): void {
  openSettings('account');
}

export function showOnboarding(): void {
  showComingSoon();
}

// Always a new board, whether or not one exists; failures are logged, not shown.
export async function ensureWelcomeBoard(force: boolean): Promise<void> {
  const api = bridge();
  if (!force || !api) return;
  const board = newBoard(generateId(nowMs()), nowIso());
  board.name = 'Welcome to Velmo';
  board.cards = [{
    id: 'card-1', type: 'note', x: 2880, y: 2900, width: 240, title: 'Welcome',
    content: 'Add notes with N, draw with D, and press ? for every shortcut.', colorClass: '', createdAt: board.createdAt,
  }];
  try {
    const answer = await api.boards.save(board);
    if (!answer?.success) console.error('welcome board not stored', answer?.error);
  } catch (err) {
    console.error('welcome board not stored', err);
  }
}

// Refills Home's lists while Home shows; there is one section so far, and
// showing Home again is what refills it.
export function loadHomeSection(section: string): void {
  void section;
  if (state.screen === 'home') void showHomeScreen();
}

// The user templates' store and chooser come with the templates themselves.
export function saveDocAsTemplate(): void {
  if (currentData) showComingSoon();
}
