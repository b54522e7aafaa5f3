import { TabPlaceholder } from '@/screens/shell/tab_placeholder';

export interface HomeTabProps {
  /** Selects a shell tab by index (the user centre still asks for sign-in). */
  onSwitchTab: (index: number) => void;
  /** Opens the categories tab at a category ("category"), content type ("cateType") or filter ("filter"). */
  onOpenCategory: (target: string, value: string) => void;
}

/** The home tab (placeholder until the catalogue pages are built). */
export function HomeTab({ onSwitchTab, onOpenCategory }: HomeTabProps) {
  return <TabPlaceholder name="HomeTab" props={{ onSwitchTab, onOpenCategory }} />;
}
