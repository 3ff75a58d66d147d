import type { Registry } from './registry';
import { APP_VERSION } from './app-info';

// Channels whose features are not built yet answer as when there is nothing
// there; the rest stay unregistered, so a call fails as for any unknown channel.
export function registerPendingChannels(registry: Registry): void {
  const empty = () => [];
  const answers: [string, () => unknown][] = [
    ['update:state', () => ({ status: 'idle', current: APP_VERSION })],
    ['update:check', () => true],
    ['update:install', () => false],
    ['app:show-about', () => null],
    ['files:pending-plain', empty],
    ['thumbs:get', () => null],
    ['thumbs:remove', () => true],
    ['search:content', empty],
    ['trash:list', empty],
  ];
  for (const [channel, fn] of answers) if (!registry.has(channel)) registry.handle(channel, fn);
}
