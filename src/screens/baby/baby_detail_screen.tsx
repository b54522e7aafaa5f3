/*
 * Shows one name record with a heart in the app bar that saves or unsaves it. The page creates one
 * controller for its id, asks it to load on the next animation frame and redraws through
 * useListenable as the controller changes. Until a record has arrived the page is a loading or
 * failure view, whose retry runs the same load again. A tap on the heart passes a sign-in check,
 * then goes to the controller, and the outcome ends up in a message bar.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson } from '@/utils/json_helpers';
import { mainDirection } from '@/utils/text_direction';
import { LoadingPage } from '@/widgets/loading_page';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';
import { usePageTextAlign } from '@/widgets/page_text_align';

import { BabyDetailController, nameDescription } from './baby_detail_controller';

export interface BabyDetailScreenProps {
  id: string;
}

/** One name: its meaning, and a heart that saves it among the user's names. */
export function BabyDetailScreen({ id }: BabyDetailScreenProps) {
  // The key remounts the page when the id changes. The controller is made in a useState
  // initialiser, which runs on mount alone, so without the key a new id would keep showing the old
  // record.
  return <BabyDetailPage key={id} id={id} />;
}

function BabyDetailPage({ id }: BabyDetailScreenProps) {
  const scope = useRootScope();
  const theme = useAppTheme();
  const pick = usePick();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const pageDir = useLocale().textDirection;
  const align = usePageTextAlign();
  const [controller] = useState(() => new BabyDetailController(scope.api, id));
  const c = useListenable(controller);
  // Read after an await, when the page may already be gone. A ref gives the state at that moment,
  // where a variable from the render would give the state at the tap.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Leaving before this frame cancels it, so no request goes out for a page that closed at once.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  const detail = c.detail;
  // A null detail covers both waiting and a failed load; failure is null in the first case and
  // holds the text in the second.
  if (!detail) {
    return (
      <LoadingPage
        failure={c.failure}
        onRetry={() => void controller.load()}
        testID="baby-detail-loading"
        failedTestID="baby-detail-failed"
      />
    );
  }

  const toggle = async () => {
    // The user is read from the scope at the tap, so a sign-in since the last render counts.
    if (!scope.auth.user) {
      // Signing in does not save the name by itself: the user taps the heart again.
      await showLoginActionSheet({ isMounted: () => mounted.current, auth: scope.auth });
      return;
    }
    const outcome = await controller.toggleFavorite();
    // No outcome means that another toggle was running or the controller was closed, so there is
    // nothing to report.
    if (!outcome || !mounted.current) return;
    // The union is told apart by its key, because { saved: false } is also a success: the name was
    // unsaved. Failures arrive as values, so no try is needed around the call.
    if ('failed' in outcome) showMessageBar(outcome.failed);
    else showMessageBar(outcome.saved ? pick('已收藏', 'ساقلاندى') : pick('已取消收藏', 'ساقلاش بىكار قىلىندى'));
  };

  const description = nameDescription(detail);
  // A meaning often opens with the name in the other script: the paragraph runs in the script most of it is in.
  const dir = mainDirection(description, pageDir);
  // The heart stays pressable while it shows the spinner; a second tap then gets null from the
  // controller and ends without a message.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="baby-detail-screen">
      <MarvokAppBar
        title={textFromJson(detail.title) ?? ''}
        actions={[
          <Pressable
            key="favorite"
            accessibilityRole="button"
            accessibilityLabel={pick('收藏', 'ساقلاش')}
            accessibilityState={{ selected: c.favorite, busy: c.toggling }}
            aria-selected={c.favorite}
            testID="baby-favorite"
            hitSlop={6}
            onPress={() => void toggle()}
            style={styles.iconButton}
          >
            {c.toggling ? (
              <ActivityIndicator size="small" color={theme.colors.primary} />
            ) : (
              <MaterialIcons
                name={c.favorite ? 'favorite' : 'favorite-border'}
                size={24}
                color={c.favorite ? theme.colors.error : theme.appBar.foreground}
              />
            )}
          </Pressable>,
        ]}
      />
      <ScrollView contentContainerStyle={{ padding: spacing.box, paddingBottom: spacing.box + insets.bottom }}>
        <Text
          selectable
          {...(Platform.OS === 'web' ? ({ dir } as object) : {})}
          style={[fontFor(400), styles.description, align, { writingDirection: dir, color: theme.colors.onSurface }]}
          testID="baby-description"
        >
          {description}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The heart's 40-point box grows by its hitSlop of 6 on each side, which makes a touch area of 52
 * by 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  description: { fontSize: 16, lineHeight: 26 },
});
