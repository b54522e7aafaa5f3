// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FULL_ICON_SET =
  'The full icon sets put their glyph tables in the start-up script and fetch their fonts: draw with ' +
  'MaterialIcons from @/widgets/material_icons or ShellIcon from @/widgets/shell_icons (add a missing symbol ' +
  'in scripts/make_icon_fonts.py).';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/empty_app/dist/*', 'bench/empty_app/.expo/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: FULL_ICON_SET },
            { name: '@expo/vector-icons/MaterialIcons', message: FULL_ICON_SET },
            { name: '@expo/vector-icons/MaterialCommunityIcons', message: FULL_ICON_SET },
          ],
        },
      ],
    },
  },
]);
