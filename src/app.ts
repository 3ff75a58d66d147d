// The interface program: runs once, top to bottom, when the page loads.
import {
  cacheCanvasElements, provideHooks, recordStartupErrors, wireBackButton, wireCloseHandshake, wireEditorKeys,
  wireMenuActions,
} from './editor-core';
import { centerCanvasOnRoot, initCanvas, wireCanvasClicks } from './canvas-tools';
import { renderCurrentData, renderMindMap } from './map-layout';
import { topicElement } from './map-topics';
import { renderCard, sanitizeBoardDoc } from './card-kinds';
import { updateToolbarForMode, wireEditorToolbar } from './toolbar-format';
import { clearHomeSelection, showHomeScreen, wireHome } from './home-account';
import { docForDisk, openProtectedDoc } from './interchange';
import { createElement, ArrowLeft, Plus, Redo2, Undo2, type IconNode } from 'lucide';

// Before anything else, so an error anywhere in start-up leaves its trace.
recordStartupErrors();

function showStartupError(err: unknown): void {
  console.error('Velmo could not start', err);
  const box = document.getElementById('startup-error');
  if (!box) return;
  box.textContent = `Velmo could not start: ${(err as Error)?.message ?? String(err)}`;
  box.hidden = false;
}

// Icons are drawn into the placeholders of the markup, which reserve their space.
function drawIcons(): void {
  const icons: Record<string, IconNode> = { 'arrow-left': ArrowLeft, plus: Plus, undo: Undo2, redo: Redo2 };
  for (const slot of document.querySelectorAll<HTMLElement>('[data-icon]')) {
    const node = icons[slot.dataset.icon ?? ''];
    if (node) slot.replaceChildren(createElement(node, { 'aria-hidden': 'true' }));
  }
}

async function start(): Promise<void> {
  cacheCanvasElements();
  wireCloseHandshake();
  // Later folders hand over what the editor core calls.
  provideHooks({
    renderCurrentData, renderMindMap, renderCard, topicElement, centerCanvasOnRoot, initCanvas,
    updateToolbarForMode, showHomeScreen, clearHomeSelection, sanitizeBoardDoc: (doc) => sanitizeBoardDoc(doc),
    docForDisk, openProtectedDoc,
  });
  drawIcons();
  wireHome();
  wireBackButton();
  wireEditorToolbar();
  wireCanvasClicks();
  wireEditorKeys();
  wireMenuActions();
  await showHomeScreen();
}

start().catch(showStartupError);
