import { useSyncExternalStore } from 'react';

// Whether a page covers the shell, as the page stack last drew itself (fed by page_stack).
let covered = false;
const listeners = new Set<() => void>();

export function setShellCovered(value: boolean): void {
  if (covered === value) return;
  covered = value;
  for (const listener of [...listeners]) listener();
}

export function isShellCovered(): boolean {
  return covered;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while a pushed page lies over the shell: the shell's tabs are out of sight then. */
export function useShellCovered(): boolean {
  return useSyncExternalStore(subscribe, isShellCovered, isShellCovered);
}
