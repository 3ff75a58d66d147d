// The sign-in screen and the way back from it. The account itself comes later;
// the screen says so and leads back to where the user was.
import { createElement, ArrowLeft } from 'lucide';
import { currentData, el, showScreen, state } from '../editor-core';
import { showHomeScreen } from './home-screen';

function buildScreen(screen: HTMLElement): void {
  if (screen.querySelector('#auth-back-btn')) return;
  const back = document.createElement('button');
  back.id = 'auth-back-btn';
  back.type = 'button';
  back.className = 'auth-back';
  back.append(createElement(ArrowLeft, { 'aria-hidden': 'true' }), 'Back');
  back.hidden = true;
  const box = el('div', 'auth-box');
  const title = el('h1', 'auth-title', 'Sign in to Velmo');
  const note = el('p', 'auth-note', 'Accounts are coming soon. Everything you make is kept on this computer.');
  box.append(title, note);
  screen.append(back, box);
}

// Remembers the screen the user came from, for the Back link and Escape.
export function showSignIn(): void {
  const screen = document.getElementById('auth-screen');
  if (!screen) return;
  buildScreen(screen);
  state._authReturnTo = state.screen === 'editor' ? 'editor' : 'home';
  const back = document.getElementById('auth-back-btn');
  if (back) back.hidden = false;
  showScreen('auth-screen');
}

// To the editor when the user came from it and a document is still open, else Home.
export function leaveAuthScreen(): void {
  const to = state._authReturnTo;
  state._authReturnTo = null;
  if (to === 'editor' && currentData) {
    showScreen('editor-screen');
    return;
  }
  void showHomeScreen();
}

// Registered before the shortcut handler, so its Escape comes first.
export function wireAuthScreen(): () => void {
  const onClick = (e: MouseEvent) => {
    if ((e.target as HTMLElement | null)?.closest('#auth-back-btn')) leaveAuthScreen();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && state.screen === 'auth' && state._authReturnTo) leaveAuthScreen();
  };
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('click', onClick);
    document.removeEventListener('keydown', onKey);
  };
}
