/*
 * Checks that a channel holds one handler: a second handle call throws at once, while invoke
 * spreads its argument array and rejects for an unknown channel.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry } from './registry';

describe('registry', () => {
  it('refuses a second handler for one channel and rejects calls on a channel without one', async () => {
    const r = createRegistry();
    r.handle('a:b', (x: number) => x + 1);
    expect(() => r.handle('a:b', () => 0)).toThrow(/already has a handler/);
    expect(await r.invoke('a:b', [1])).toBe(2);
    await expect(r.invoke('nope:x', [])).rejects.toThrow("No handler registered for 'nope:x'");
  });
});
