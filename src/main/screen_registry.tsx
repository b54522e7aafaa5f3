/* eslint-disable @typescript-eslint/no-explicit-any */
import type { ComponentType } from 'react';

import { LoginScreen } from '@/screens/login/login_screen';
import { NovelDetailScreen } from '@/screens/novel/novel_detail_screen';
import { PlaceholderScreen } from '@/screens/placeholder_screen';

import type { ScreenKey } from './route_table';

// Screens receive their route parameters as props.
const built: Partial<Record<ScreenKey, ComponentType<any>>> = {
  LoginScreen,
  NovelDetailScreen,
};

export function screenComponent(key: ScreenKey): ComponentType<any> {
  const screen = built[key];
  if (screen) return screen;
  const Placeholder = (props: Record<string, unknown>) => <PlaceholderScreen screen={key} params={props} />;
  Placeholder.displayName = key;
  return Placeholder;
}
