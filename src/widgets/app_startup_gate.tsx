import type { ReactNode } from 'react';

/** Stands in front of the shell on every launch (first-run dialogs come with the sign-in work). */
export function AppStartupGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
