import type { Registry } from './registry';
import type { HostPaths } from './paths';
import type { HostState } from './host-state';
import type { NativeDialogs } from '../shell';

// What the host's features share: handed to each feature's register and start functions.
export interface HostContext {
  state: HostState;
  paths: HostPaths;
  registry: Registry;
  dialogs: NativeDialogs;
}
