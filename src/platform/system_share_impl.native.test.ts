import { NativeModules } from 'react-native';

import type { SystemShare } from './system_share';

// react-native-share's own JS over a stand-in for its native module (test/setup.ts replaces the
// whole library for the screens).
jest.unmock('react-native-share');
const nativeShare = { getConstants: () => ({}), open: jest.fn() };
let systemShare: SystemShare;
beforeAll(() => {
  // The library looks its native module up once, when first loaded.
  (NativeModules as Record<string, unknown>).RNShare = nativeShare;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ systemShare } = require('./system_share') as typeof import('./system_share'));
});
beforeEach(() => nativeShare.open.mockReset());

test('the chooser gets the text, and the subject as its title and the mail subject', async () => {
  nativeShare.open.mockResolvedValue({ success: true, message: 'com.tencent.mm' });
  await expect(systemShare.share({ text: '看这部剧 https://h5/x', subject: '剧名' })).resolves.toBe('shared');
  expect(nativeShare.open).toHaveBeenCalledWith({ message: '看这部剧 https://h5/x', subject: '剧名', title: '剧名', failOnCancel: false });
});

test('without a subject only the text goes', async () => {
  nativeShare.open.mockResolvedValue({ success: true, message: '' });
  await systemShare.share({ text: 't', subject: null });
  expect(nativeShare.open).toHaveBeenCalledWith({ message: 't', failOnCancel: false });
});

test.each([
  // Closing the chooser is the user's choice, not a failure to report.
  ['the user closes the chooser', { success: false, message: 'CANCELED' }, 'shared'],
  ['the chooser cannot open', new Error('No Activity found'), 'failed'],
])('%s', async (_name, answer, outcome) => {
  if (answer instanceof Error) nativeShare.open.mockRejectedValue(answer);
  else nativeShare.open.mockResolvedValue(answer);
  await expect(systemShare.share({ text: 't' })).resolves.toBe(outcome);
});
