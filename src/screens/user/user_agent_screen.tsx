/*
 * Draws a promoter's earnings as one list: totals and load states in the header, cash records as
 * rows, the poster button in the footer. The result of loadEarningsData arrives as load.data,
 * which supplies both header and rows. Poster generation runs apart from that load with its own
 * busy state, so neither waits for the other.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/error_text';
import { useTexts } from '@/l10n/texts_context';
import { useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson } from '@/utils/json_helpers';
import { isolated, isolatePrices } from '@/utils/bidi_isolate';
import { jsonPlainText } from '@/utils/json_plain_text';
import { showMessageBar } from '@/widgets/overlay_host';

import { loadEarningsData, rowKeys, ScreenLoad } from './activity_logic';
import {
  ActionButton,
  InfoRow,
  LoadFailure,
  LoadingBlock,
  UserSubPage,
  useMountedRef,
  useScreenLoad,
} from './activity_parts';

/** A promoter's earnings: total and balance, today's figures, the cash records and a poster. */
export function UserAgentScreen() {
  const scope = useRootScope();
  const texts = useTexts();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const mounted = useMountedRef();
  const load = useScreenLoad(() => new ScreenLoad(() => loadEarningsData(scope.api)));
  const [posterBusy, setPosterBusy] = useState(false);
  // Stops a second tap that lands before the re-render: setPosterBusy shows only in the next
  // render, whereas the ref changes at once. The state drives the button, the ref decides.
  const posterRef = useRef(false);

  const poster = useCallback(async () => {
    if (posterRef.current) return;
    posterRef.current = true;
    setPosterBusy(true);
    try {
      await scope.api.posterGenerate();
      // The notice is the button's word, whatever the server answers.
      if (mounted.current) showMessageBar(texts.poster);
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      // Runs after success and failure alike, so a failed request can be tried again. The request
      // may outlive the screen, hence the mounted check before the state is set.
      posterRef.current = false;
      if (mounted.current) setPosterBusy(false);
    }
  }, [mounted, scope, texts]);

  const data = load.data;
  const cash = data?.cash ?? [];
  // Keys are matched to rows by index, so they must come from the same array the list gets.
  const keys = rowKeys(cash);

  // The conditions are independent: figures already loaded stay visible beside a failure or
  // loading block whenever data is still set.
  const header = (
    <View>
      {load.status === 'failed' ? <LoadFailure onRetry={() => void load.load()} error={load.failure} /> : null}
      {load.status === 'loading' ? <LoadingBlock /> : null}
      {data ? (
        <InfoRow
          title={texts.earningsTotal(isolated(jsonPlainText(data.center.total)))}
          subtitle={texts.earningsBalance(isolated(jsonPlainText(data.center.remainder)))}
          testID="agent-total"
        />
      ) : null}
      {data ? <InfoRow title={texts.earningsOther(isolated(jsonPlainText(data.realtime)))} testID="agent-realtime" /> : null}
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
    </View>
  );

  return (
    <UserSubPage title={texts.promoter} testID="agent-screen">
      <FlatList
        data={cash}
        keyExtractor={(_item, index) => keys[index]}
        ListHeaderComponent={header}
        ListFooterComponent={
          <ActionButton
            label={texts.poster}
            busy={posterBusy}
            onPress={() => void poster()}
            testID="agent-poster"
            style={{ margin: spacing.box / 2 }}
          />
        }
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => <CashRow item={item} index={index} />}
      />
    </UserSubPage>
  );
}

const CashRow = memo(function CashRow({ item, index }: { item: unknown; index: number }) {
  const record = asJsonMap(item);
  // A record that is not a JSON map draws nothing but keeps its place in the data, so the indexes
  // and testIDs of later rows do not shift.
  if (!record) return null;
  return (
    <InfoRow
      title={isolated(isolatePrices(textFromJson(record.title) ?? ''))}
      subtitle={isolated(textFromJson(record.created_at) ?? '')}
      testID={`agent-cash-${index}`}
    />
  );
});

const styles = StyleSheet.create({
  list: { paddingBottom: 32 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
