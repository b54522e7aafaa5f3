import { useSyncExternalStore } from 'react';

import { FlagNotifier } from '@/core/change_notifier';

// Whether a page covers the shell, as the page stack last drew itself (fed by page_stack).
const shellCover = new FlagNotifier();

export function setShellCovered(value: boolean): void {
  shellCover.set(value);
}

export function isShellCovered(): boolean {
  return shellCover.read();
}

/** True while a pushed page lies over the shell: the shell's tabs are out of sight then. */
export function useShellCovered(): boolean {
  return useSyncExternalStore(shellCover.subscribe, shellCover.read, shellCover.read);
}
