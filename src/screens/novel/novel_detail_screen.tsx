import { StyleSheet, Text, View } from 'react-native';

import { PlaceholderScreen } from '@/screens/placeholder_screen';
import { pickText, useTexts } from '@/l10n/texts_context';
import { useAppTheme } from '@/theme/theme_context';
import { FONT_TEXT } from '@/theme/fonts';
import { BackButton } from '@/widgets/back_button';
import type { JsonMap } from '@/utils/json_helpers';

export interface NovelDetailScreenProps {
  id: string;
  heroTag?: string | null;
  coverUrl?: string | null;
  model?: string | null;
  initialNovel?: JsonMap | null;
}

/** The page of one work. */
export function NovelDetailScreen(props: NovelDetailScreenProps) {
  const texts = useTexts();
  const theme = useAppTheme();
  if (!props.id.trim()) {
    // An empty id can only give "/articles/": show that nothing was found instead of asking.
    return (
      <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="novel-not-found">
        <View style={styles.bar}>
          <BackButton />
        </View>
        <View style={styles.center}>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>
            {pickText(texts, '作品不存在', 'ئەسەر تېپىلمىدى')}
          </Text>
        </View>
      </View>
    );
  }
  return <PlaceholderScreen screen="NovelDetailScreen" params={{ ...props }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 8, marginTop: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: FONT_TEXT, fontSize: 16 },
});
