import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { navigationRef, pageEntry, pageForAddress, type StackParamList } from './app_navigator';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the page on top: its route's address, or "/" for the shell. */
export function pathOfState(state: AnyState | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  if (!top || top.name !== 'page') return '/';
  const params = top.params as StackParamList['page'] | undefined;
  const link = (params && pageEntry(params.pageKey)?.link) ?? params?.link;
  return link && link.startsWith('/') ? link : '/';
}

/**
 * The stack an address stands for: the shell, and the address's page over it
 * when it names one. Undefined while the navigator starts: the start address
 * opens only once the first-run gate has let the shell show (initial_link).
 */
export function stateOfPath(path: string): PartialState<NavigationState> | undefined {
  if (!navigationRef.isReady()) return undefined;
  // The shell keeps its key, so going back to it does not build it again.
  const shellKey = navigationRef.getRootState()?.routes[0]?.key;
  const shell = { name: 'root', key: shellKey };
  const page = pageForAddress(path);
  return page ? { index: 1, routes: [shell, { name: 'page', params: page }] } : { index: 0, routes: [shell] };
}

/**
 * The web build's address follows the page stack: each page pushed adds a
 * history entry with its address, so the browser's back button closes the
 * top page instead of leaving the app. An entry the app no longer remembers
 * (after a reload) is built again from its address.
 */
export const webLinking: LinkingOptions<StackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateOfPath(path),
  getPathFromState: (state) => pathOfState(state as AnyState),
};
