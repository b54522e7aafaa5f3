"""Cuts the two small icon fonts the app draws with out of the fonts that
@expo/vector-icons ships, and writes their glyph tables:

  assets/fonts/MarvokMaterialIcons.ttf  the Material symbols the app uses (full font 357 kB)
  assets/fonts/MarvokShellIcons.ttf     the community symbols the app uses (full font 1.3 MB)
  src/widgets/icon_glyphs.ts            name -> code point for both, as in the full glyph maps

Both cuts are a few kB and load with the shell, so no screen waits for (or
fetches) a full icon font, and the full glyph tables stay out of the script.

To draw a new symbol, add its name below and run

    apt-get install -y python3-fonttools
    /usr/bin/python3 scripts/make_icon_fonts.py

The component's `name` type is the union of these names, so tsc rejects a
symbol that is not in the cut.
"""
import json
import pathlib

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
VENDOR = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'

MATERIAL_NAMES = [
    'account-balance-wallet', 'account-circle', 'add', 'admin-panel-settings', 'apps', 'arrow-back',
    'arrow-forward', 'autorenew', 'cancel', 'card-giftcard', 'chat', 'chat-bubble-outline', 'check',
    'check-box', 'check-box-outline-blank', 'check-circle', 'chevron-left', 'chevron-right', 'close',
    'cloud-off', 'content-copy', 'delete-outline', 'description', 'favorite', 'favorite-border', 'feedback',
    'format-list-bulleted', 'forward-10', 'groups', 'headphones', 'headset-mic', 'help-outline', 'history',
    'image', 'info-outline', 'integration-instructions', 'keyboard-arrow-down', 'language', 'link', 'lock',
    'lock-outline', 'login', 'menu-book', 'more-vert', 'music-note', 'open-in-new', 'outlined-flag', 'pause',
    'person', 'person-outline', 'person-remove', 'photo-camera', 'play-arrow', 'play-circle-filled',
    'play-circle-outline', 'privacy-tip', 'radio-button-checked', 'radio-button-unchecked', 'refresh', 'remove',
    'search', 'search-off', 'send', 'settings', 'share', 'shuffle', 'skip-next', 'skip-previous', 'speed',
    'support-agent', 'timer', 'toc', 'verified', 'visibility', 'visibility-off', 'wc', 'workspace-premium',
]

COMMUNITY_NAMES = [
    # The shell: tab bar, WeChat sign-in, the circle tab's actions.
    'home-outline', 'home', 'book-open-outline', 'book-open-variant', 'movie-open-outline', 'movie-open',
    'compass-outline', 'compass', 'account-outline', 'account', 'wechat',
    'heart', 'heart-outline', 'comment-outline',
    # Work detail, episode picker and reader.
    'album', 'equalizer', 'file-document-outline', 'cog-outline', 'message-alert-outline',
]

CUTS = [
    # (table name in icon_glyphs.ts, font family, full font, names)
    ('MATERIAL_GLYPHS', 'MarvokMaterialIcons', 'MaterialIcons', MATERIAL_NAMES),
    ('SHELL_GLYPHS', 'MarvokShellIcons', 'MaterialCommunityIcons', COMMUNITY_NAMES),
]


def cut(family: str, source: str, names: list[str]) -> dict[str, int]:
    glyphs = json.loads((VENDOR / f'glyphmaps/{source}.json').read_text())
    missing = [n for n in names if n not in glyphs]
    if missing:
        raise SystemExit(f'{source} has no glyph named {missing}')
    if len(set(names)) != len(names):
        raise SystemExit(f'{family}: a name is listed twice')
    table = {n: glyphs[n] for n in sorted(names)}
    options = subset.Options()
    options.name_IDs = ['*']
    options.layout_features = []
    options.hinting = False
    # Keep the source's timestamps, so an unchanged list writes the same bytes.
    font = TTFont(VENDOR / f'Fonts/{source}.ttf', recalcTimestamp=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=list(table.values()))
    subsetter.subset(font)
    # A family name of its own, so the cut face never stands in for the full one.
    for record in font['name'].names:
        if record.nameID in (1, 4, 6, 16):
            record.string = family
    out = ROOT / 'assets/fonts' / f'{family}.ttf'
    font.save(out)
    print(f'{out.relative_to(ROOT)}: {len(table)} glyphs, {out.stat().st_size} bytes')
    return table


def ts_key(name: str) -> str:
    return name if name.isidentifier() else f"'{name}'"


lines = [
    '// Written by scripts/make_icon_fonts.py: add a name there and run it, do not edit here.',
    '// Name -> code point, exactly as in the full glyph maps of @expo/vector-icons.',
]
for table_name, family, source, names in CUTS:
    table = cut(family, source, names)
    lines.append('')
    lines.append(f'/** The glyphs of {family}.ttf, cut from {source}. */')
    lines.append(f'export const {table_name} = {{')
    lines.extend(f'  {ts_key(n)}: {cp},' for n, cp in table.items())
    lines.append('} as const;')
(ROOT / 'src/widgets/icon_glyphs.ts').write_text('\n'.join(lines) + '\n')
