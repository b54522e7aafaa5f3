import { StyleSheet, unstable_createElement, useLocaleContext } from 'react-native-web';

import type { PlainPressableProps } from './plain_pressable';
import { webViewStyles } from './web_view_reset';

export type { PlainPressableProps } from './plain_pressable';

interface KeyEvent {
  key: string;
  currentTarget: HTMLElement;
  target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

// The targets a key went down on, so that only the key's own release presses them (focus may move
// onto a target while a key is held).
const keysDown = new WeakSet<HTMLElement>();

const isSpaceBar = (key: string) => key === ' ' || key === 'Spacebar';
const isButton = (element: HTMLElement) => element.getAttribute('role') === 'button' || element.tagName === 'BUTTON';

/** Enter presses any target; the space bar presses what reads as a button, as react-native-web's Pressable does. */
const isPressKey = (event: KeyEvent) => event.key === 'Enter' || (isSpaceBar(event.key) && isButton(event.currentTarget));

/** Elements the browser itself clicks from the keyboard (a button role draws a `button`). */
const clicksItself = (element: HTMLElement) =>
  element.getAttribute('role') === 'link' || ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(element.tagName);

function onKeyDown(event: KeyEvent) {
  const target = event.currentTarget;
  if (event.target !== target || !isPressKey(event)) return;
  keysDown.add(target);
  // The space bar on a button-like box would scroll the page.
  if (isSpaceBar(event.key) && target.tagName !== 'BUTTON') event.preventDefault();
  event.stopPropagation();
}

function onKeyUp(event: KeyEvent) {
  const target = event.currentTarget;
  if (!keysDown.has(target) || !isPressKey(event)) return;
  keysDown.delete(target);
  // The press goes the way a pointer's does, through the click handler.
  if (!clicksItself(target)) target.click();
}

/**
 * The `div` react-native-web's Pressable draws (the same reset and tap styles, role, label and tab
 * stop), answering clicks and the Enter and space keys the way it does, without its hooks: no press,
 * hover or focus state and no touch responder. On the web a Pressable's tap is the browser's click
 * anyway, not the responder's.
 */
export function PlainPressable({ onPress, disabled, style, hitSlop: _hitSlop, android_ripple: _ripple, children, ...rest }: PlainPressableProps) {
  const { direction } = useLocaleContext();
  const onClick = (event: { altKey: boolean; stopPropagation(): void }) => {
    if (disabled) return;
    // The innermost target takes the click, and a click with Alt held is the browser's, as with a Pressable.
    event.stopPropagation();
    if (!event.altKey) onPress?.();
  };
  return unstable_createElement(
    'div',
    {
      ...rest,
      'aria-disabled': disabled,
      tabIndex: disabled ? -1 : 0,
      style: [webViewStyles.view$raw, disabled ? styles.disabled : styles.active, style],
      onClick,
      onKeyDown: disabled ? undefined : onKeyDown,
      onKeyUp: disabled ? undefined : onKeyUp,
      children,
    },
    { writingDirection: direction },
  );
}

const styles = StyleSheet.create({
  // react-native-web's Pressable styles (the same declarations, so the same classes).
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' } as object,
});
