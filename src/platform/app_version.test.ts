/*
 * Checks how versionLabel joins version and build: a blank build adds no "+", an empty version
 * leaves the build.
 */
import { versionLabel } from './app_version';

test.each<[string, string | null, string]>([
  ['1.2.0', '7', '1.2.0+7'],
  ['1.0.0', null, '1.0.0'],
  ['1.0.0', '', '1.0.0'],
  ['1.0.0', '  ', '1.0.0'],
  ['', '12', '12'],
])('version %j with build %j reads %j', (version, buildNumber, label) => {
  expect(versionLabel({ version, buildNumber })).toBe(label);
});
