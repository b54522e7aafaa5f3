/*
 * Loads the user's score data through a ScreenLoad and shows it in a FlatList, with points, week
 * status and action buttons as the header and one row per membership. Check-in and poster each
 * pair a ref, which turns away a second run while one is in flight, with a state flag that draws
 * the button as busy. Pressing a membership row hands its id back up to redeem. The three actions
 * report success or failure in a message bar, and only while the screen is still mounted.
 */
import { memo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/error_text';
import { useTexts } from '@/l10n/texts_context';
import { useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson } from '@/utils/json_helpers';
import { isolated } from '@/utils/bidi_isolate';
import { jsonPlainText } from '@/utils/json_plain_text';
import { showMessageBar } from '@/widgets/overlay_host';

import { loadScoreData, rowKeys, ScreenLoad } from './activity_logic';
import {
  ActionButton,
  InfoRow,
  LoadFailure,
  LoadingBlock,
  UserSubPage,
  useLineDirection,
  useMountedRef,
  useScreenLoad,
} from './activity_parts';

/** The user's points: balance, this week's check-ins, check-in, a poster, and memberships for points. */
export function ScoreScreen() {
  const scope = useRootScope();
  const texts = useTexts();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const mounted = useMountedRef();
  const line = useLineDirection();
  // ScreenLoad gets a function rather than a promise, so the retry button in the failure block can
  // ask for the data again.
  const load = useScreenLoad(() => new ScreenLoad(() => loadScoreData(scope.api)));
  const [checkingIn, setCheckingIn] = useState(false);
  // A ref changes at once, while checkingIn reaches the handlers only with the next render. Two
  // taps before that render would both read false from the state.
  const checkInBusy = useRef(false);
  const [posterBusy, setPosterBusy] = useState(false);
  const posterRef = useRef(false);

  const checkIn = async () => {
    // One check-in per tap sequence, whichever of the two controls was tapped.
    if (checkInBusy.current) return;
    // Set before the first await, so a second tap during the request finds it true.
    checkInBusy.current = true;
    setCheckingIn(true);
    try {
      await scope.api.userCheckIn();
      // Runs after the server took the check-in, and inside the same try, so the done message
      // needs both calls to succeed.
      await scope.auth.bootstrap();
      if (mounted.current) showMessageBar(texts.checkInDone);
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      // The ref is cleared whatever happened; the state is set only while there is a screen left
      // to draw it.
      checkInBusy.current = false;
      if (mounted.current) setCheckingIn(false);
    }
  };

  // Guarded like checkIn but by its own ref, so a poster and a check-in can be under way together.
  const poster = async () => {
    if (posterRef.current) return;
    posterRef.current = true;
    setPosterBusy(true);
    try {
      const answer = await scope.api.posterGenerate();
      if (mounted.current) showMessageBar(jsonPlainText(answer));
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    } finally {
      posterRef.current = false;
      if (mounted.current) setPosterBusy(false);
    }
  };

  // Reached through MembershipRow, which offers the press only for a plan with a non-empty id.
  const redeem = async (id: string) => {
    try {
      const answer = await scope.api.membershipForScore(id);
      if (mounted.current) showMessageBar(jsonPlainText(answer));
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    }
  };

  const data = load.data;
  // Before data arrives this is an empty list, so the list shows its header alone and the two
  // buttons there can already be used.
  const memberships = data?.memberships ?? [];
  // Computed for the whole list at once and looked up by index in keyExtractor, so the order must
  // match memberships.
  const keys = rowKeys(memberships);

  // Kept as an element, not a component defined in here: a new component type on each render would
  // make React unmount and rebuild the header. The points and week rows depend on data rather than
  // on the status.
  const header = (
    <View style={{ gap: spacing.item }}>
      {load.status === 'failed' ? <LoadFailure onRetry={() => void load.load()} error={load.failure} /> : null}
      {load.status === 'loading' ? <LoadingBlock /> : null}
      {data ? (
        <InfoRow
          title={texts.pointsValue(isolated(jsonPlainText(data.center.coins)))}
          subtitle={texts.pointsBalance(isolated(jsonPlainText(data.center.remainder)))}
          testID="score-points"
        />
      ) : null}
      {data ? (
        <InfoRow
          title={texts.weekStatus(isolated(jsonPlainText(data.week)))}
          onPress={() => void checkIn()}
          testID="score-week"
        />
      ) : null}
      <ActionButton label={texts.checkIn} busy={checkingIn} onPress={() => void checkIn()} testID="score-check-in" />
      <ActionButton
        label={texts.poster}
        variant="tonal"
        busy={posterBusy}
        onPress={() => void poster()}
        testID="score-poster"
      />
      <Text style={[styles.heading, line, { color: theme.colors.onSurface }]} testID="score-memberships-heading">
        {texts.membershipForPoints}
      </Text>
    </View>
  );

  return (
    <UserSubPage title={texts.points} testID="score-screen">
      <FlatList
        data={memberships}
        keyExtractor={(_item, index) => keys[index]}
        ListHeaderComponent={header}
        contentContainerStyle={[styles.list, { padding: spacing.box / 2 }]}
        renderItem={({ item, index }) => <MembershipRow item={item} index={index} onRedeem={(id) => void redeem(id)} />}
      />
    </UserSubPage>
  );
}

const MembershipRow = memo(function MembershipRow({
  item,
  index,
  onRedeem,
}: {
  item: unknown;
  index: number;
  onRedeem: (id: string) => void;
}) {
  // Items come untyped from the answer, so the map check has to come before a field is read.
  const plan = asJsonMap(item);
  // Only maps are plans; anything else takes no space.
  if (!plan) return null;
  // A missing id becomes an empty text, which leaves the row visible but without a press handler,
  // so redeem is not called with an empty id.
  const id = textFromJson(plan.id) ?? '';
  return (
    <InfoRow
      title={isolated(textFromJson(plan.title) ?? '')}
      onPress={id ? () => onRedeem(id) : undefined}
      testID={`score-membership-${index}`}
    />
  );
});

/**
 * The bottom padding of 32 holds although the general padding comes later in the style array,
 * since React Native lets a single edge win over the shorthand.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 32 },
  heading: { ...fontFor(600), fontSize: 16, marginTop: 8, paddingHorizontal: 16 },
});
