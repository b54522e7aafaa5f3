import { PageStack } from '@/navigation/page_stack';

import { AppFrame } from './app_frame';
import { HomePage } from './home_page';
import { installScreenRegistry } from './screen_registry';

installScreenRegistry();

/** The one view above every page: the route stack, with the shell as its root page. */
export function MarvokApp() {
  return <AppFrame>{(theme, dir) => <PageStack theme={theme} dir={dir} root={HomePage} />}</AppFrame>;
}
