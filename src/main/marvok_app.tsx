import { PageLayers } from '@/navigation/page_layers';

import { AppFrame } from './app_frame';
import { HomePage } from './home_page';
import { installScreenRegistry } from './screen_registry';

installScreenRegistry();

/**
 * The one view above every page. On the web the shell draws first on its
 * own, and the page stack's code arrives after the first frame, over it.
 */
export function MarvokApp() {
  return <AppFrame>{(theme, dir) => <PageLayers theme={theme} dir={dir} shell={<HomePage />} />}</AppFrame>;
}
