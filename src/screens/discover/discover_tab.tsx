import { TabPlaceholder } from '@/screens/shell/tab_placeholder';

/** The circle (discussion) tab (placeholder); the shell builds it only when comments are switched on. */
export function DiscoverTab() {
  return <TabPlaceholder name="DiscoverTab" />;
}
