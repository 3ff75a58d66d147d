// A short confetti burst and a glow for a to-do list whose items are all ticked.
import { later } from '../editor-core';

const PIECES = 26;
const COLORS = ['#6C5CE7', '#F5B700', '#30A46C', '#E5484D', '#0090FF', '#D6409F'];
const GLOW_MS = 900;
const BURST_MS = 1200;

export interface ConfettiPiece { color: string; dx: number; dy: number; turn: number; delay: number }

// Where each piece flies. Pure: the random source comes in.
export function confettiPieces(random: () => number): ConfettiPiece[] {
  // Colours go round by index: 26 pieces over 6 colours give the first two colours five pieces and
  // the others four.
  return Array.from({ length: PIECES }, (_, i) => {
    const a = random() * 2 * Math.PI;
    const d = 50 + random() * 90;
    // Distance `d` runs from 50 to just under 140. Screen y grows downward, so the -40 lifts the
    // whole burst: dy lies between about -180 and 100.
    return { color: COLORS[i % COLORS.length]!, dx: Math.cos(a) * d, dy: Math.sin(a) * d - 40, turn: -270 + random() * 540, delay: random() * 60 };
  });
}

export function celebrate(el: HTMLElement | null | undefined): void {
  // A browser without `matchMedia` yields undefined here, so the burst still plays; only a
  // reported wish for reduced motion stops it.
  if (!el || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const r = el.getBoundingClientRect();
  const burst = document.createElement('div');
  burst.className = 'velmo-confetti';
  burst.style.left = `${r.left + r.width / 2}px`;
  burst.style.top = `${r.top + 20}px`;
  for (const p of confettiPieces(Math.random)) {
    const piece = document.createElement('i');
    piece.style.background = p.color;
    piece.style.setProperty('--dx', `${p.dx}px`);
    piece.style.setProperty('--dy', `${p.dy}px`);
    piece.style.setProperty('--turn', `${p.turn}deg`);
    piece.style.animationDelay = `${p.delay}ms`;
    burst.append(piece);
  }
  document.body.append(burst);
  el.classList.add('todo-all-done');
  // The glow ends 300 ms before the pieces leave the page; each has its own timer.
  later(() => el.classList.remove('todo-all-done'), GLOW_MS);
  later(() => burst.remove(), BURST_MS);
}
