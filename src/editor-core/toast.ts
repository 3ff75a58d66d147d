// One short message at the bottom of the window; a new one replaces it at once.
import { later } from './timers';

const MIN_LIFE_MS = 1800;
const FADE_MS = 300;
const DEFAULT_FADE_AT_MS = 1500;

export function toastTimes(ms?: number): { fadeAt: number; removeAt: number } {
  // A missing, NaN or shorter time becomes 1800, fading at 1500; 3000 fades at 2700 and is removed
  // at 3000.
  const life = typeof ms === 'number' && ms > MIN_LIFE_MS ? ms : MIN_LIFE_MS;
  return { fadeAt: life === MIN_LIFE_MS ? DEFAULT_FADE_AT_MS : life - FADE_MS, removeAt: life };
}

export function showToast(msg: string, ms?: number): void {
  for (const old of document.querySelectorAll('.undo-toast')) old.remove();
  const el = document.createElement('div');
  el.className = 'undo-toast';
  el.setAttribute('role', 'status');
  el.textContent = msg;
  document.body.append(el);
  const { fadeAt, removeAt } = toastTimes(ms);
  // Neither timer is cancelled when a newer toast replaces this one; both hold their own `el`, so
  // they act on the detached element and leave the newer toast alone.
  later(() => el.classList.add('leaving'), fadeAt);
  later(() => el.remove(), removeAt);
}
