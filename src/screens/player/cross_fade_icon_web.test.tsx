/*
 * Checks the web form of the cross-fading icon by reading the flattened styles of its two layers,
 * before and after the shown icon changes. The CSS itself doesn't run here, so the test covers the
 * transition settings and the end opacities, not the frames between.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ANIMATED_EASE_IN_OUT } from '@/widgets/web_motion';

import type * as WebIcon from './cross_fade_icon';

// jest resolves the phone's files by default; the web's forms are asked for by name.
jest.mock('@/widgets/material_icons', () => jest.requireActual('@/widgets/material_icons.tsx'));
/**
 * The explicit extension gets past the platform lookup that would pick the .native file.
 */
const { CrossFadeIcon } = jest.requireActual<typeof WebIcon>('./cross_fade_icon.tsx');

/** Each layer's icon and style, first layer first. */
function layers(view: ReturnType<typeof render>) {
  // Matched by pattern because the id names the shown icon and changes with it.
  const frame = view.getByTestId(/^icon-/);
  return (frame.children as (typeof frame)[]).map((layer) => ({
    icon: layer.findByProps({ size: 28 }).props.name as string,
    style: StyleSheet.flatten(layer.props.style) as Record<string, unknown>,
  }));
}

test('the shown icon is opaque and the other clear; a change eases both over 200 ms on the phone curve', () => {
  const icon = (showSecond: boolean) => <CrossFadeIcon first="play-arrow" second="pause" showSecond={showSecond} size={28} color="#FFFFFFFF" />;
  const view = render(icon(false));
  expect(view.getByTestId('icon-play-arrow')).toBeTruthy();
  expect(layers(view).map((l) => [l.icon, l.style.opacity])).toEqual([
    ['play-arrow', 1],
    ['pause', 0],
  ]);
  for (const { style } of layers(view)) {
    expect(style).toMatchObject({ position: 'absolute', transitionProperty: 'opacity', transitionDuration: '200ms', transitionTimingFunction: ANIMATED_EASE_IN_OUT });
  }
  // The same tree is updated, not mounted anew, as a browser needs for a transition to run.
  view.rerender(icon(true));
  expect(view.getByTestId('icon-pause')).toBeTruthy();
  expect(layers(view).map((l) => [l.icon, l.style.opacity])).toEqual([
    ['play-arrow', 0],
    ['pause', 1],
  ]);
});
