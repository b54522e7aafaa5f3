import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';
import { Text } from 'react-native';

import { overlayStore } from '@/widgets/overlay_host';

import { AppStartupGate } from './app_startup_gate';

// The dialogs arrive as a chunk of their own; here fetching it fails twice (the early fetch as the gate
// starts, and the one as the legal dialog is to open).
let mockFetches = 0;
jest.mock('./startup_dialogs', () => {
  mockFetches += 1;
  if (mockFetches <= 2) throw new Error('chunk failed to load');
  return jest.requireActual('./startup_dialogs');
});

beforeEach(() => AsyncStorage.clear());
afterEach(() => act(() => overlayStore.entries.forEach((e) => e.close())));

test('a dialog whose code could not be fetched is tried again, and then shows', async () => {
  renderWithApp(
    <AppStartupGate>
      <Text testID="shell">shell</Text>
    </AppStartupGate>,
    { scope: createTestScope() },
  );
  await screen.findByTestId('startup-gate');
  expect(screen.queryByTestId('legal-dialog')).toBeNull();
  await screen.findByTestId('legal-dialog', undefined, { timeout: 5000 });
  expect(mockFetches).toBe(3);
  expect(screen.queryByTestId('shell')).toBeNull();
});
