import { TabPlaceholder } from '@/screens/shell/tab_placeholder';

export interface TheaterTabProps {
  /** True while the theater is the shell's current tab; it plays nothing otherwise. */
  isActive: boolean;
}

/** The short-video theater tab (placeholder). */
export function TheaterTab({ isActive }: TheaterTabProps) {
  return <TabPlaceholder name="TheaterTab" props={{ isActive }} />;
}
