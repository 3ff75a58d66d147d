// Waits until the shell has drawn the application menu bar of a test app.
import type { TestApp } from './harness';

export async function ensureAppMenu(app: TestApp): Promise<void> {
  await app.page.waitForFunction(() => (document.querySelector('velmo-menubar')?.shadowRoot?.querySelectorAll('.title').length ?? 0) > 0);
}
