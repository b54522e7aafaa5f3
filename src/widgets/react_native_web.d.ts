// The web-only exports of react-native-web the app uses (the package ships no types of its own).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    component: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
  export function useLocaleContext(): { direction: 'ltr' | 'rtl'; locale?: string };
  /** The same style sheet `react-native` names in the web build. */
  export const StyleSheet: { create<T extends Record<string, object>>(styles: T): T };
}

declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  import type { Context } from 'react';

  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}

declare module 'react-native-web/dist/modules/createDOMProps' {
  /** The DOM attributes react-native-web's elements get for their props (what `unstable_createElement` renders). */
  export default function createDOMProps(
    elementType: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): Record<string, unknown>;
}
