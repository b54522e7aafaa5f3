/*
 * Draws the promoter's keyword search: a text field with a search button above a list of matching
 * works. Submitting hands the typed text to a controller kept for the life of the screen, which
 * records the keyword, requests the first page and notifies; the screen then redraws from the
 * controller's status and results. Tapping a row that has an id pushes the "/agent" route.
 * Unmounting disposes the controller before the history it records into.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { preferences } from '@/platform/preferences';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { SearchHistory } from '@/services/search_history';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { type JsonMap, textFromJson } from '@/utils/json_helpers';
import { LoadFailureView } from '@/widgets/load_failure_view';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { inputDirection } from '@/widgets/run_text';

import { AgentSearchController } from './agent_search_controller';

/**
 * Turns a value that yields no text into an empty string, so a row without a title still renders
 * and a missing id can be tested by truthiness.
 */
const text = (value: unknown) => textFromJson(value) ?? '';

/** Finds a work by keyword for a promoter, who opens it to copy its invitation links. */
export function AgentSearchScreen() {
  const scope = useRootScope();
  const theme = useAppTheme();
  const pick = usePick();
  const insets = useSafeAreaInsets();
  // The saved keywords are read as the screen is made, before any search can write them.
  const [history] = useState(() => new SearchHistory(preferences));
  // State keeps one controller across renders; building it in the render body would lose the
  // results and the running search on the next redraw.
  const [controller] = useState(() => new AgentSearchController(scope.api, history));
  const c = useListenable(controller);
  // The typed text is separate from controller.keyword: editing the field leaves the results on
  // screen until the next submit, and a retry repeats the keyword that failed rather than what the
  // field holds now.
  const [query, setQuery] = useState('');
  // What is typed reads in its own direction; the empty field starts at the page's start.
  const direction = inputDirection(query, useLocale().textDirection);

  useEffect(
    () => () => {
      // The controller records through the history, so it is disposed before the object it uses.
      controller.dispose();
      history.dispose();
    },
    [controller, history],
  );

  // Serves both the keyboard's search key and the button. A blank field needs no check here,
  // because search trims the text and returns early when nothing is left.
  const submit = () => void controller.search(query);
  const open = (row: JsonMap) => {
    const id = text(row.id);
    // A row without an id has no work page to open.
    if (id) pushRoute('/agent', { id }).catch(() => {});
  };

  // Starting a search empties the results, so the spinner or the failure stands alone under the
  // field. The empty message requires "done"; while the status is "idle", before a first search,
  // nothing claims that no work was found.
  const footer =
    c.status === 'loading' ? (
      <View style={styles.status} testID="agent-search-loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    ) : c.status === 'failed' ? (
      <LoadFailureView compact detail={c.failure} onRetry={() => void controller.retry()} testID="agent-search-failed" />
    ) : c.status === 'done' && c.results.length === 0 ? (
      <Text style={[fontFor(400), styles.empty, { color: theme.colors.onSurfaceVariant }]} testID="agent-search-empty">
        {pick('未找到相关内容', 'ئىزدىگەن مەزمۇن تېپىلمىدى')}
      </Text>
    ) : null;

  // List keys join id and index, such as "7:0" and "7:3", so a work listed twice, or several rows
  // without ids, still get distinct keys. The "handled" setting lets a tap open a result while the
  // keyboard is up.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="agent-search-screen">
      <MarvokAppBar title={pick('代理搜索', 'ۋاكالەت ئىزدەش')} />
      <View style={[styles.field, { borderColor: theme.colors.onSurface }]}>
        <TextInput
          testID="agent-search-input"
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={submit}
          returnKeyType="search"
          autoCorrect={false}
          {...direction.dirProps}
          style={[fontFor(400), styles.input, direction.style, { color: theme.colors.onSurface }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pick('搜索', 'ئىزدەش')}
          testID="agent-search-button"
          hitSlop={6}
          onPress={submit}
          style={styles.searchButton}
        >
          <MaterialIcons name="search" size={24} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <FlatList
        testID="agent-search-results"
        data={c.results}
        keyExtractor={(row, index) => `${text(row.id)}:${index}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <ResultRow row={item} onOpen={open} />}
        ListFooterComponent={footer}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      />
    </View>
  );
}

/**
 * Hands the whole row back on press and leaves the id check to the screen, so a row without an id
 * is drawn but its press does nothing.
 */
const ResultRow = memo(function ResultRow({ row, onOpen }: { row: JsonMap; onOpen: (row: JsonMap) => void }) {
  const theme = useAppTheme();
  const align = usePageTextAlign();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(row)}
      android_ripple={{ color: theme.ripple }}
      style={styles.row}
      testID={`agent-result-${text(row.id)}`}
    >
      <Text numberOfLines={2} style={[fontFor(400), styles.rowTitle, align, { color: theme.colors.onSurface }]}>
        {text(row.title)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    borderWidth: 1,
    borderRadius: 24,
    paddingStart: 16,
    paddingEnd: 4,
    height: 48,
  },
  // The rounded outline is the field's frame; a browser focus ring (square, and drawn whatever its width) would cut across it.
  input: { flex: 1, fontSize: 16, paddingVertical: 0, height: '100%', outlineStyle: 'solid', outlineWidth: 0 },
  searchButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  rowTitle: { fontSize: 16 },
  status: { paddingVertical: 24, alignItems: 'center' },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 14 },
});
