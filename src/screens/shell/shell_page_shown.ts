import { createContext, useContext } from 'react';

/**
 * Whether the shell page around a view has been the current one at least
 * once. The shell builds every page up front, hidden; a page keeps its state
 * and data from then on but may leave its long lists out until it is first
 * shown, and draws them in the frame that shows it. Outside the shell it is
 * always true.
 */
export const ShellPageShownContext = createContext(true);

export function useShellPageShown(): boolean {
  return useContext(ShellPageShownContext);
}
