import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets and size, read once as the app starts. The
 * safe-area provider measures them itself only after its first frame and
 * draws nothing until then; given these it draws the app in the first frame,
 * and its own later reading changes nothing unless they differ.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.visibility = 'hidden';
  style.paddingTop = 'env(safe-area-inset-top)';
  style.paddingBottom = 'env(safe-area-inset-bottom)';
  style.paddingLeft = 'env(safe-area-inset-left)';
  style.paddingRight = 'env(safe-area-inset-right)';
  document.body.appendChild(probe);
  const read = getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = { top: px(read.paddingTop), bottom: px(read.paddingBottom), left: px(read.paddingLeft), right: px(read.paddingRight) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
