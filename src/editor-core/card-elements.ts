// The element drawn for each card of the open board, by card id. The board's
// drawing keeps it; everything that needs a card's element looks it up here
// instead of searching the page, which costs a query per card.
const elements = new Map<string, HTMLElement>();

export function rememberCardElement(id: string, el: HTMLElement): void {
  elements.set(id, el);
}

export function forgetCardElement(id: string, el?: HTMLElement): void {
  if (!el || elements.get(id) === el) elements.delete(id);
}

// The card's element while it is on the page; null when it has none or it was removed.
export function cardElementOf(id: unknown): HTMLElement | null {
  if (typeof id !== 'string') return null;
  const el = elements.get(id);
  return el && el.isConnected ? el : null;
}

export function forgetAllCardElements(): void {
  elements.clear();
}
