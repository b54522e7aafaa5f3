import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MarvokTheme } from '@/theme/app_theme';

import { navigatorRequest, requestNavigator } from './app_navigator';
import { useShellCovered } from './shell_cover';

type PageStackModule = typeof import('./page_stack');

/** How soon a navigator whose code could not be fetched is tried again. */
const LOAD_RETRY_MS = 1000;

let loaded: PageStackModule | null = null;
let loading: Promise<PageStackModule> | null = null;

/** The navigator's code, fetched once; a failed download is tried again by the next call. */
export function loadPageStack(): Promise<PageStackModule> {
  if (!loading) {
    const attempt = import('./page_stack').then((m) => (loaded = m));
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/**
 * The shell below and the page stack over it. The first frame draws the shell
 * alone; the navigator's code is asked for right after it (or at once by a
 * push asked for earlier). The stack's root is see-through and lets touches
 * through to the shell; while a page covers the shell, the shell is hidden
 * as the stack hides the pages below its top.
 */
export function PageLayers({ theme, dir, shell }: { theme: MarvokTheme; dir: 'rtl' | 'ltr'; shell: ReactNode }) {
  const covered = useShellCovered();
  const wanted = useSyncExternalStore(navigatorRequest.subscribe, navigatorRequest.read, navigatorRequest.read);
  const [stack, setStack] = useState<PageStackModule | null>(() => loaded);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before it is painted: the request goes out in the task after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(requestNavigator, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!wanted || stack) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadPageStack().then(
        (m) => {
          if (alive) setStack(m);
        },
        () => {
          if (alive) retry = setTimeout(attempt, LOAD_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [wanted, stack]);

  const Stack = stack?.PageStack;
  return (
    <>
      <View style={[styles.fill, covered && styles.hidden]} testID="shell-layer">
        {shell}
      </View>
      {Stack ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={covered ? 'auto' : 'none'} testID="page-layer">
          <Stack theme={theme} dir={dir} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
