/*
 * Gives a test its own data folder on disk and a registry to call handlers through by channel
 * name. `call` reaches what was registered on this same `registry`, so a feature must be
 * registered first, and `remove` comes last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRegistry, type Registry } from '../registry';
import { hostPaths, type HostPaths } from '../paths';

export interface TempHost {
  paths: HostPaths;
  registry: Registry;
  call(channel: string, ...args: unknown[]): Promise<any>;
  writeRaw(file: string, text: string): void;
  readStored(file: string): unknown;
  remove(): void;
}

// A fresh user-data folder laid out as start-up leaves it: the data folder with
// its two document folders, nothing else.
export function makeTempHost(): TempHost {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-store-'));
  const paths = hostPaths(userData);
  fs.mkdirSync(paths.boardsDir, { recursive: true });
  fs.mkdirSync(paths.mindmapsDir, { recursive: true });
  const registry = createRegistry();
  return {
    paths,
    registry,
    call: (channel, ...args) => registry.invoke(channel, args),
    // Creates no parent folder, so a file outside the two document folders needs its folder made
    // first.
    writeRaw: (file, text) => fs.writeFileSync(file, text),
    readStored: (file) => JSON.parse(fs.readFileSync(file, 'utf8')),
    remove: () => fs.rmSync(userData, { recursive: true, force: true }),
  };
}
