"""Cuts assets/fonts/MarvokShellIcons.ttf out of the community icon font that
@expo/vector-icons ships: only the glyphs the shell draws before anything else
(tab bar, WeChat sign-in, the circle tab's actions), so the first frame does not wait for a 1.3 MB font.

    apt-get install -y python3-fonttools
    /usr/bin/python3 scripts/make_shell_icons.py

Keep the glyph list in step with src/widgets/shell_icons.tsx.
"""
import json
import pathlib

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
VENDOR = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
NAMES = [
    'home-outline', 'home', 'book-open-outline', 'book-open-variant', 'movie-open-outline', 'movie-open',
    'compass-outline', 'compass', 'account-outline', 'account', 'wechat',
    # The circle tab is built with the shell, hidden until chosen.
    'heart', 'heart-outline', 'comment-outline',
]
FAMILY = 'MarvokShellIcons'

glyphs = json.loads((VENDOR / 'glyphmaps/MaterialCommunityIcons.json').read_text())
options = subset.Options()
options.name_IDs = ['*']
options.layout_features = []
options.hinting = False
font = TTFont(VENDOR / 'Fonts/MaterialCommunityIcons.ttf')
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[glyphs[n] for n in NAMES])
subsetter.subset(font)
# A family name of its own, so the cut face never stands in for the full one.
for record in font['name'].names:
    if record.nameID in (1, 4, 6, 16):
        record.string = FAMILY
font.save(ROOT / 'assets/fonts' / f'{FAMILY}.ttf')
print({n: glyphs[n] for n in NAMES})
