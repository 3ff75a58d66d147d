// Card labels: one label per text on a card, regardless of case, and the board's
// set of labels, computed on demand. Pure.

export interface Label { text: string; color: string }

export const LABEL_COLORS: readonly string[] = [
  '#E5484D', '#F76B15', '#F5B700', '#30A46C', '#12A594', '#0090FF', '#6E56CF', '#D6409F', '#8B8D98',
];

export const LABEL_MAX = 40;

const keyOf = (text: unknown) => String(text ?? '').toLowerCase();

export function labelsOf(card: object): Label[] {
  const labels = (card as { labels?: unknown }).labels;
  return Array.isArray(labels)
    ? labels.filter((l): l is Label => typeof l === 'object' && l !== null && typeof (l as Label).text === 'string')
    : [];
}

// The first label met for each text, walking the cards and their labels in order.
export function boardLabelsOf(cards: readonly object[]): Label[] {
  const seen = new Map<string, Label>();
  for (const card of cards) {
    for (const l of labelsOf(card)) if (!seen.has(keyOf(l.text))) seen.set(keyOf(l.text), l);
  }
  return [...seen.values()];
}

export function hasLabel(labels: readonly Label[], text: string): boolean {
  const k = keyOf(text);
  return labels.some((l) => keyOf(l.text) === k);
}

// A copy of the label is added when the card has none of that text.
export function withLabel(labels: Label[], label: Label): Label[] {
  return hasLabel(labels, label.text) ? labels : [...labels, { text: label.text, color: label.color }];
}

export function withoutLabel(labels: Label[], text: string): Label[] {
  const k = keyOf(text);
  return labels.filter((l) => keyOf(l.text) !== k);
}

// The colour a new label starts with, moving on as the board gains labels.
export function newLabelColor(boardLabelCount: number): string {
  return LABEL_COLORS[boardLabelCount % LABEL_COLORS.length]!;
}

// A typed label: trimmed, at most 40 characters; empty when nothing is left.
export function typedLabelText(typed: string): string {
  return typed.trim().slice(0, LABEL_MAX).trim();
}
