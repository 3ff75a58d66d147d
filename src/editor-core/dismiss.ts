// Every menu and popup closes on a press anywhere outside it and on Escape. The
// watch starts at once: a listener added while the opening event is under way is
// not called for that event, so the press that opened a menu never closes it.
const watches = new WeakMap<Element, () => void>();

// `keep` tells which targets outside the element still count as its own (its opener,
// whose click toggles it). Answers the remover; a menu hidden by any other road
// ends its watch at the next press or key.
export function closeOnOutsidePress(el: HTMLElement, close: () => void, keep: (target: Element) => boolean = () => false): () => void {
  watches.get(el)?.();
  const shown = () => el.isConnected && !el.hidden;
  const onPress = (e: MouseEvent) => {
    if (!shown()) { stop(); return; }
    const t = e.target as Element | null;
    if (t && (el.contains(t) || keep(t))) return;
    stop();
    close();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    if (!shown()) { stop(); return; }
    // The Escape that closes a menu does nothing else.
    e.preventDefault();
    e.stopPropagation();
    stop();
    close();
  };
  function stop(): void {
    document.removeEventListener('mousedown', onPress, true);
    document.removeEventListener('keydown', onKey, true);
    if (watches.get(el) === stop) watches.delete(el);
  }
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('keydown', onKey, true);
  watches.set(el, stop);
  return stop;
}
