import { createElement, type ComponentType, type ReactElement } from 'react';

import { AuthorScreen } from '@/screens/author/author_screen';
import { LoginScreen } from '@/screens/login/login_screen';
import { EpisodeScreen } from '@/screens/novel/episode_screen';
import { NovelCollectionScreen } from '@/screens/novel/novel_collection_screen';
import { NovelDetailScreen } from '@/screens/novel/novel_detail_screen';
import { PlaceholderScreen } from '@/screens/placeholder_screen';
import { WebScreen } from '@/screens/web/web_screen';

import type { ScreenKey } from './route_table';

// Screens receive their route parameters as props.
const built: Partial<Record<ScreenKey, ComponentType<any>>> = {
  AuthorScreen,
  EpisodeScreen,
  LoginScreen,
  NovelCollectionScreen,
  NovelDetailScreen,
  WebScreen,
};

const placeholders = new Map<ScreenKey, ComponentType<any>>();

function placeholderFor(key: ScreenKey): ComponentType<any> {
  let Placeholder = placeholders.get(key);
  if (!Placeholder) {
    const P = (props: Record<string, unknown>) => <PlaceholderScreen screen={key} params={props} />;
    P.displayName = key;
    placeholders.set(key, P);
    Placeholder = P;
  }
  return Placeholder;
}

/** The screen for a route spec, built with the route's parameters as props. */
export function renderScreen(key: ScreenKey, props: Record<string, unknown>): ReactElement {
  return createElement(built[key] ?? placeholderFor(key), props);
}
