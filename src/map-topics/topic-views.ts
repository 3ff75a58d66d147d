// The map's other views: the find bar, the outliner and the presentation.
import { currentData, showComingSoon, showToast, state } from '../editor-core';

export function openFindReplace(showReplace: boolean): void {
  void showReplace;
  showComingSoon();
}

// In a board or an empty map it only hides the panel.
export function toggleOutliner(): void {
  if (state.mode !== 'mindmap' || !currentData?.nodes?.[0]) { state.outlinerOpen = false; return; }
  showComingSoon();
}

export function enterPitchMode(): void {
  const root = currentData?.nodes?.[0];
  if (state.mode !== 'mindmap' || !root) { showToast('Open a mind map first'); return; }
  // One slide for the central topic and one for each main topic.
  if (1 + (root.children?.length ?? 0) < 2) { showToast('Add topics to present'); return; }
  showComingSoon();
}
