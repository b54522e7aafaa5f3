import { createContext, useContext } from 'react';

/**
 * Height of the shell's bottom area (mini player and tab bar). Tab pages draw
 * under that translucent area and pad their scrolling content by this much so
 * their last rows can still be scrolled clear of it.
 */
export const ShellBottomInsetContext = createContext(0);

export function useShellBottomInset(): number {
  return useContext(ShellBottomInsetContext);
}
