import { useEffect } from 'react';

import { openInitialLink } from '@/navigation/initial_link';
import { AppStartupGate } from '@/screens/shell/app_startup_gate';
import { MainShell } from '@/screens/shell/main_shell';

/** The app's root page: the first-run gate, then the shell with its tabs. */
export function HomePage() {
  return (
    <AppStartupGate>
      <InitialLink />
      <MainShell />
    </AppStartupGate>
  );
}

/** Shown only once the gate lets the shell in: then the start address may open its screen. */
function InitialLink() {
  useEffect(() => openInitialLink(), []);
  return null;
}
