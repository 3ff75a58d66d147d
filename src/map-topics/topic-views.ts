// The map's other views: the find bar, the outliner and the presentation.
import { currentData, readLocal, showComingSoon, showToast, state } from '../editor-core';
import { PITCH_NO_MAP, PITCH_TOO_FEW, buildPitchSlides } from './pitch-slides';
import { PITCH_SETTINGS_KEY, parsePitchSettings } from './pitch-settings';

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
  if (state.mode !== 'mindmap' || !root) { showToast(PITCH_NO_MAP); return; }
  const { topicAsSlide } = parsePitchSettings(readLocal(PITCH_SETTINGS_KEY));
  if (buildPitchSlides(root, topicAsSlide).length < 2) { showToast(PITCH_TOO_FEW); return; }
  showComingSoon();
}
