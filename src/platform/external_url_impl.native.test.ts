/*
 * Checks that the launcher passes an address to the system unchanged and answers false, not an
 * error, when the address is not taken.
 */
import { Linking } from 'react-native';

import { externalUrlLauncher } from './external_url';

// expo-linking's own JS over React Native's jest stand-in for Linking.
const openURL = Linking.openURL as jest.Mock;
beforeEach(() => openURL.mockReset());

test('an address goes to the system as it is', async () => {
  openURL.mockResolvedValue(true);
  await expect(externalUrlLauncher.open('https://example.com/h5/help?x=1')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('https://example.com/h5/help?x=1');
});

test('resolves false when no app takes the address', async () => {
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(externalUrlLauncher.open('weixin://dl/chat')).resolves.toBe(false);
});

// The launcher has no check of its own: expo-linking raises on the empty text, and the launcher's
// catch turns that into false.
test('an empty address is refused before it reaches the system', async () => {
  await expect(externalUrlLauncher.open('')).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});
