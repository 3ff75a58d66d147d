// Popups of the map views close on Escape and on any press outside them.

// Listening from now on is enough: the press that opened the popup was already
// dispatched past the document. A press inside `keep` (the popup's own button) is
// left to it. Answers the remover, which the caller runs when it closes the popup itself.
export function dismissOnOutside(popup: HTMLElement, close: () => void, keep?: Element | null): () => void {
  const onPress = (e: MouseEvent) => {
    const t = e.target as Node | null;
    if (t && (popup.contains(t) || keep?.contains(t))) return;
    stop();
    close();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    stop();
    close();
  };
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('keydown', onKey, true);
  function stop(): void {
    document.removeEventListener('mousedown', onPress, true);
    document.removeEventListener('keydown', onKey, true);
  }
  return stop;
}
