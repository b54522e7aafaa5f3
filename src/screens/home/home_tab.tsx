import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/main/app_navigator';
import { useRootScope } from '@/providers/root_scope';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, listFromData, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { workOpenRoute } from '@/utils/work_route';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { buildNovelCoverHeroTag, NovelListTile } from '@/widgets/novel_cards';

export interface HomeTabProps {
  /** Selects a shell tab by index (the user centre still asks for sign-in). */
  onSwitchTab: (index: number) => void;
  /** Opens the categories tab at a category ("category"), content type ("cateType") or filter ("filter"). */
  onOpenCategory: (target: string, value: string) => void;
}

type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; items: JsonMap[] };

/**
 * The home tab, for now the newest works as one list (the catalogue's
 * banners, tiles and sections come with the browsing pages).
 */
export function HomeTab(_props: HomeTabProps) {
  const scope = useRootScope();
  const texts = useTexts();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bottomInset = useShellBottomInset();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const mounted = useRef(true);
  const generation = useRef(0);

  const fetchLatest = useCallback(async () => {
    const ticket = ++generation.current;
    try {
      const answer = await scope.api.articlesLatest(1);
      if (!mounted.current || ticket !== generation.current) return;
      const items = listFromData(answer)
        .map((item) => asJsonMap(item))
        .filter((item): item is JsonMap => item !== null && textFromJson(item.id) !== null);
      setLoad({ state: 'loaded', items });
    } catch (e) {
      if (mounted.current && ticket === generation.current) setLoad({ state: 'failed', message: errorText(e) });
    }
  }, [scope]);

  useEffect(() => {
    mounted.current = true;
    // Its state changes all come after the request answers, never during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    fetchLatest();
    return () => {
      mounted.current = false;
    };
  }, [fetchLatest]);

  const open = async (item: JsonMap) => {
    // Works open for signed-in readers; the sheet comes first otherwise.
    if (!scope.auth.isLoggedIn) {
      const signedIn = await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth });
      if (!signedIn || !mounted.current) return;
    }
    const id = textFromJson(item.id) ?? '';
    const route = workOpenRoute(item, buildNovelCoverHeroTag('home-latest', id));
    if (route) pushRoute(route.name, route.argument).catch(() => {});
  };

  const header = (
    <Text style={[styles.title, fontFor(600), { color: theme.colors.onSurface }]}>{texts.newlyPublished}</Text>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]} testID="screen-HomeTab">
      {load.state === 'loaded' ? (
        <FlatList
          data={load.items}
          keyExtractor={(item) => textFromJson(item.id) ?? ''}
          ListHeaderComponent={header}
          contentContainerStyle={{ paddingBottom: bottomInset + 16 }}
          renderItem={({ item }) => {
            const id = textFromJson(item.id) ?? '';
            return (
              <View testID="home-latest-card">
                <NovelListTile
                  item={item}
                  keyPrefix="home-latest"
                  heroTag={buildNovelCoverHeroTag('home-latest', id)}
                  onTap={() => open(item)}
                />
              </View>
            );
          }}
          ListEmptyComponent={
            <Text style={[styles.hint, { color: theme.text.bodySmall.color }]}>{texts.noRelatedContent}</Text>
          }
        />
      ) : (
        <View style={styles.center}>
          {load.state === 'loading' ? (
            <ActivityIndicator color={theme.colors.primary} testID="home-loading" />
          ) : (
            <>
              <Text style={[styles.hint, { color: theme.colors.onSurface }]} testID="home-failed">
                {load.message}
              </Text>
              <Pressable
                accessibilityRole="button"
                testID="home-retry"
                onPress={() => {
                  setLoad({ state: 'loading' });
                  fetchLatest();
                }}
                style={[styles.retry, { backgroundColor: theme.filledButton.background }]}
              >
                <Text style={[styles.retryText, { color: theme.filledButton.foreground }]}>{texts.refreshAction}</Text>
              </Pressable>
            </>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20, paddingHorizontal: 20, paddingVertical: 14, fontFamily: FONT_TEXT },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  hint: { fontFamily: FONT_TEXT, fontSize: 15, textAlign: 'center', padding: 24 },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  retryText: { fontFamily: FONT_TEXT, fontSize: 15 },
});
