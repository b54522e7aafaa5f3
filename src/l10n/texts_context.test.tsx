/*
 * Checks that the provider swaps the text set when its language code changes, that readers keep
 * the same object while the code stays, and that reading texts with no provider throws. The hooks
 * run under a wrapper built for each test, while the pair-choosing helpers are called directly on
 * looked-up sets, with no rendering.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { lookupAppLocalizations } from './app_localizations';
import { isUyghurTexts, pickText, TextsProvider, usePick, useTexts } from './texts_context';

/**
 * The code sits in a mutable object because the wrapper is fixed when the hook is first rendered:
 * a test writes `current`, calls `rerender`, and the wrapper reads the new value on that render.
 */
function wrapperFor(languageCode: { current: string }) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <TextsProvider languageCode={languageCode.current}>{children}</TextsProvider>;
  };
}

describe('TextsProvider', () => {
  test('a language change gives readers the other set', () => {
    const code = { current: 'zh-Hans' };
    const { result, rerender } = renderHook(() => ({ texts: useTexts(), pick: usePick() }), {
      wrapper: wrapperFor(code),
    });
    expect(result.current.texts.tabHome).toBe('首页');
    expect(result.current.pick('中文', 'ئۇيغۇرچە')).toBe('中文');

    code.current = 'ug-CN';
    rerender({});
    expect(result.current.texts.tabHome).toBe('باشبەت');
    expect(result.current.pick('中文', 'ئۇيغۇرچە')).toBe('ئۇيغۇرچە');
  });

  test('the same code keeps the same set across renders', () => {
    const code = { current: 'ug' };
    const { result, rerender } = renderHook(() => useTexts(), { wrapper: wrapperFor(code) });
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  test('useTexts outside the provider fails with a clear message', () => {
    // React also logs an error thrown while rendering, so the expected one is kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTexts())).toThrow(/outside a <TextsProvider>/);
    jest.restoreAllMocks();
  });
});

describe('choosing an inline pair', () => {
  test.each([
    ['zh', false, 'zh text'],
    ['ug', true, 'ug text'],
  ])('%s set: uyghur %p, picks %s', (code, uyghur, picked) => {
    const texts = lookupAppLocalizations(code);
    expect(isUyghurTexts(texts)).toBe(uyghur);
    expect(pickText(texts, 'zh text', 'ug text')).toBe(picked);
  });
});
