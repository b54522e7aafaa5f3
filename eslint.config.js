// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FULL_ICON_SET =
  'The full icon sets put their glyph tables in the start-up script and fetch their fonts: draw with ' +
  'MaterialIcons from @/widgets/material_icons or ShellIcon from @/widgets/shell_icons (add a missing symbol ' +
  'in scripts/make_icon_fonts.py).';

// Layers, from the top: main (composition root) -> screens -> widgets -> navigation, providers and
// services -> core, utils, platform, l10n and theme. An import may only point down.
const LAYER_MESSAGE = 'Imports point down the layers: main -> screens -> widgets -> navigation, providers, services -> core, utils, platform, l10n, theme.';
/**
 * A path entry matches one exact module name, so every deep import to be refused needs its own
 * line here.
 */
const iconPaths = [
  { name: '@expo/vector-icons', message: FULL_ICON_SET },
  { name: '@expo/vector-icons/MaterialIcons', message: FULL_ICON_SET },
  { name: '@expo/vector-icons/MaterialCommunityIcons', message: FULL_ICON_SET },
];
const above = {
  main: ['@/main/*', '**/main/*'],
  screens: ['@/screens/*', '**/screens/*'],
  widgets: ['@/widgets/*', '**/widgets/*'],
  middle: ['@/navigation/*', '**/navigation/*', '@/providers/*', '**/providers/*', '@/services/*', '**/services/*'],
};
/**
 * In a flat config a later entry that matches a file replaces the options of the same rule instead
 * of merging them. The icon ban is therefore repeated here; without iconPaths the layered folders
 * would lose it. Test files are left out, so they may import any layer but keep the general icon
 * ban.
 */
function layer(files, forbidden) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: iconPaths, patterns: [{ group: forbidden, message: LAYER_MESSAGE }] }],
    },
  };
}
const bottom = ['core', 'utils', 'platform', 'l10n', 'theme'].map((d) => `src/${d}/**`);
const middle = ['navigation', 'providers', 'services'].map((d) => `src/${d}/**`);

// Order matters: the general icon rule stands before the layer entries that override it. src/main
// has no entry because nothing lies above it.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/empty_app/dist/*', 'bench/empty_app/.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: iconPaths }],
    },
  },
  layer(['src/screens/**'], above.main),
  layer(['src/widgets/**'], [...above.main, ...above.screens]),
  layer(middle, [...above.main, ...above.screens, ...above.widgets]),
  layer(bottom, [...above.main, ...above.screens, ...above.widgets, ...above.middle]),
]);
