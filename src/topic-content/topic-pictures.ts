// The pictures a topic element shows for its content: the to-do box, the task
// ring and the equation block. Markup made here from numbers and checked
// states only; the one document value, the topic id, is escaped.
import { escapeHtml, type Topic } from '../editor-core';

const svg = (body: string) => `<svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden="true">${body}</svg>`;
const SQUARE = 'x="1.5" y="1.5" width="13" height="13" rx="3"';
const tick = (points: string) => `<polyline points="${points}" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

export function getTodoIconHtml(todo: string): string {
  if (todo === 'done') return svg(`<rect ${SQUARE} fill="#22c55e" stroke="#16a34a" stroke-width="1.2"/>${tick('4.5,8.2 7,10.5 11.5,5.5')}`);
  if (todo === 'in-progress') {
    return svg(`<rect ${SQUARE} fill="none" stroke="#f59e0b" stroke-width="1.5"/><path d="M8 1.5 A6.5 6.5 0 0 1 8 14.5 Z" fill="#f59e0b"/>`);
  }
  return svg(`<rect ${SQUARE} fill="none" stroke="#94a3b8" stroke-width="1.5"/>`);
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export function getTaskIconHtml(task: unknown): string {
  const raw = Number((task as { progress?: unknown } | null)?.progress ?? 0);
  const p = Math.min(100, Math.max(0, Number.isFinite(raw) ? raw : 0));
  if (p >= 100) return svg(`<circle cx="8" cy="8" r="6.5" fill="#22c55e" stroke="#16a34a" stroke-width="1.2"/>${tick('5,8 7,10 11,6')}`);
  const ring = '<circle cx="8" cy="8" r="6.5" fill="none" stroke="#3b82f6" stroke-width="1.5"/>';
  if (p <= 0) return svg(ring);
  const a = (p / 100) * 2 * Math.PI - Math.PI / 2;
  const slice = `<path d="M8 8 L8 1.5 A6.5 6.5 0 ${p > 50 ? 1 : 0} 1 ${round2(8 + 6.5 * Math.cos(a))} ${round2(8 + 6.5 * Math.sin(a))} Z" fill="#3b82f6" fill-opacity="0.85"/>`;
  return svg(ring + slice);
}

export function getEquationHtml(topic: Topic): string {
  const latex = (topic.equation as { latex?: unknown } | undefined)?.latex;
  if (typeof latex !== 'string' || latex === '') return '';
  const id = escapeHtml(topic.id);
  return `<div class="mm-equation" data-equation-node-id="${id}" title="Double-click to edit · Right-click to delete"><div class="mm-equation-render" data-equation-render="${id}"></div></div>`;
}

// Without a typesetter the formula shows as its source between dollar signs.
export function hydrateNodeEquation(topic: Topic, el: HTMLElement): void {
  const latex = (topic.equation as { latex?: unknown } | undefined)?.latex;
  if (typeof latex !== 'string' || latex === '') return;
  const target = el.querySelector<HTMLElement>('.mm-equation-render');
  if (target) target.textContent = `$${latex}$`;
}
