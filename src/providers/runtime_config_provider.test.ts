/*
 * Checks which values of `comment_feature_enabled` turn the flag off and how often listeners hear
 * about it. Both tests start from a fresh provider with a counting listener, so the expected
 * counts rest on the flag being on at the start.
 */
import { RuntimeConfigProvider } from './runtime_config_provider';

function tracked() {
  const provider = new RuntimeConfigProvider();
  const seen = { notified: 0 };
  provider.addListener(() => {
    seen.notified += 1;
  });
  return { provider, seen };
}

test.each<[string, unknown, boolean]>([
  ['no map', null, true],
  ['a list instead of a map', [{ comment_feature_enabled: 0 }], true],
  ['a map without the key', { theater_tab_visible: 0 }, true],
  ['the text " Off "', { comment_feature_enabled: ' Off ' }, false],
  ['the number 0', { comment_feature_enabled: 0 }, false],
  ['false', { comment_feature_enabled: false }, false],
  ['the text "maybe"', { comment_feature_enabled: 'maybe' }, true],
  ['the number 1.5', { comment_feature_enabled: 1.5 }, true],
])('updateFromOther with %s', (_name, other, expected) => {
  const { provider, seen } = tracked();
  provider.updateFromOther(other);
  expect(provider.commentFeatureEnabled).toBe(expected);
  // Starts enabled, so only a switch-off is a change.
  expect(seen.notified).toBe(expected ? 0 : 1);
});

test('notifies only when the switch really flips', () => {
  const { provider, seen } = tracked();
  provider.updateFromOther({ comment_feature_enabled: 'no' });
  // The number 0 means off just as 'no' did, so this call finds the flag already off and notifies
  // nobody.
  provider.updateFromOther({ comment_feature_enabled: 0 });
  provider.updateFromOther({ comment_feature_enabled: 'yes' });
  // Undefined reads as enabled, which the flag already is after 'yes', so the count stays at 2.
  provider.updateFromOther(undefined);
  expect(provider.commentFeatureEnabled).toBe(true);
  expect(seen.notified).toBe(2);
});
