import { bridge } from './editor-core';
import { showBareHome } from './home-account';

function showStartupError(err: unknown): void {
  console.error('Velmo could not start', err);
  const box = document.getElementById('startup-error');
  if (!box) return;
  box.textContent = `Velmo could not start: ${(err as Error)?.message ?? String(err)}`;
  box.hidden = false;
}

async function start(): Promise<void> {
  await showBareHome();
  void bridge()?.setMenuContext('home');
}

start().catch(showStartupError);
