import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's safe-area insets and size as the platform gives them at start. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
