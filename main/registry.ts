// The host's request registry: one handler per channel. The shell's bridge
// transport and the host tests both call `invoke`, so a test exercises exactly
// what a page call would reach.

export type Handler = (...args: any[]) => unknown;

export interface Registry {
  handle(channel: string, fn: Handler): void;
  has(channel: string): boolean;
  channels(): string[];
  invoke(channel: string, args: unknown[]): Promise<unknown>;
}

export function createRegistry(): Registry {
  const handlers = new Map<string, Handler>();
  return {
    handle(channel, fn) {
      if (handlers.has(channel)) throw new Error(`Channel "${channel}" already has a handler; each channel has exactly one`);
      handlers.set(channel, fn);
    },
    has: (channel) => handlers.has(channel),
    channels: () => [...handlers.keys()],
    async invoke(channel, args) {
      const fn = handlers.get(channel);
      if (!fn) throw new Error(`No handler registered for '${channel}'`);
      return await fn(...args);
    },
  };
}
