// What crosses between the shell and the menu bar it draws in the app page.
import type { Chord } from './accelerator';

// Name of the binding the menu bar calls, and the page global that receives a new menu.
export const MENU_BINDING = '__velmoMenu';
export const MENU_RECEIVER = 'velmo.menubar';

// How the key layer treats a shown item's chord:
// claim: the item runs and the page never sees the key;
// share: the item runs and the page still sees the key (no browser default);
// native: left alone, so the browser's own editing command runs (cut, copy, paste).
export type KeyMode = 'claim' | 'share' | 'native';

export type BarEntry =
  | { type: 'separator' }
  | {
    type: 'item';
    id: string;
    label: string;
    // The accelerator as shown, and the chord the key layer takes (absent when shown only).
    accel?: string;
    aria?: string;
    chord?: Chord;
    keyMode?: KeyMode;
    disabled?: boolean;
  }
  | { type: 'submenu'; label: string; items: BarEntry[] };

export interface BarMenu { label: string; items: BarEntry[] }

export type BarMessage = { type: 'ready' } | { type: 'activate'; id: string };
