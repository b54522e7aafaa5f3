/*
 * Checks that the shared appLifecycle instance is wired to React Native's own AppState, by driving
 * the handler it registers there.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle, type AppLifecycleState } from './app_lifecycle';

// React Native's jest stand-in for AppState records its listeners.
const addEventListener = AppState.addEventListener as jest.Mock;

test("the app's lifecycle follows React Native's AppState until the listener leaves", () => {
  const seen: AppLifecycleState[] = [];
  const stop = appLifecycle.addListener((s) => seen.push(s));
  const [event, handler] = addEventListener.mock.calls.at(-1) as [string, (status: AppStateStatus) => void];
  const subscription = addEventListener.mock.results.at(-1)?.value as { remove: jest.Mock };
  expect(event).toBe('change');
  // Five statuses give four events because the second "inactive" repeats the first. "active" is
  // reported twice, since another state came in between.
  for (const status of ['background', 'active', 'inactive', 'inactive', 'active'] as AppStateStatus[]) handler(status);
  expect(seen).toEqual(['paused', 'resumed', 'inactive', 'resumed']);
  stop();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
