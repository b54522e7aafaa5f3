import { TabPlaceholder } from '@/screens/shell/tab_placeholder';

/** The categories tab (placeholder); it will take its target from `CategoryTabIntent`. */
export function CategoriesTab() {
  return <TabPlaceholder name="CategoriesTab" />;
}
