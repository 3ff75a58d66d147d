import type { Registry } from './registry';

// Channels whose features are not built yet answer as when there is nothing
// there; the rest stay unregistered, so a call fails as for any unknown channel.
export function registerPendingChannels(registry: Registry): void {
  const answers: [string, () => unknown][] = [];
  for (const [channel, fn] of answers) if (!registry.has(channel)) registry.handle(channel, fn);
}
