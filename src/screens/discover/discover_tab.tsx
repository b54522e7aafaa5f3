/*
 * Draws the feed of comments on works and turns presses into controller calls. DiscoverTab makes
 * one DiscoverController, starts it on mount and disposes of it on unmount; the controller holds
 * the feed, the reply target and the typed reply, and the tab draws again when it reports a
 * change. Rows are memoised and get the item plus the controller, so likes, replies, shares and
 * reports go straight to it. An empty feed that failed gives way to a full-page retry; with rows
 * present, the retry sits in the footer.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appSettings } from '@/core/settings';
import { errorText } from '@/core/error_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { usePick, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { useShellPageShown } from '@/screens/shell/shell_page_shown';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { NovelCoverHero } from '@/widgets/novel_cover_hero';
import { showMessageBar } from '@/widgets/overlay_host';
import { showContentReportSheet } from '@/widgets/report_sheet';
import { inputDirection, LineText, mirroredIcon } from '@/widgets/run_text';
import { showNativeShareSheet } from '@/widgets/share_sheets';
import { usePageTextAlign } from '@/widgets/page_text_align';
import { useKeyboardHeight } from '@/widgets/use_keyboard_height';
import { ShellIcon, type ShellIconName } from '@/widgets/shell_icons';

import {
  bannerOf,
  commentIdOf,
  DiscoverController,
  isLiked,
  likesLabel,
  nicknameOf,
  replyCount,
  replyLines,
  shownCommentText,
} from './discover_controller';

/** The colour of a liked heart. */
const LIKED_RED = argb('#FFFF5454');
/** How near the end of the feed (logical pixels) the next page is asked for. */
const MORE_THRESHOLD = 200;

/** Comment and reply texts show only outside Chinese. */
function isChineseTexts(texts: AppLocalizations): boolean {
  // Lower-casing first lets zh, zh_CN and ZH-Hant all match on their first two letters.
  return texts.localeName.toLowerCase().startsWith('zh');
}

/** Distinct keys: the id, or the position for a row without one or repeating an earlier id. */
function feedKeys(items: readonly JsonMap[]): string[] {
  // For ids 7, none, 7 the keys are id:7, #1, #2. The two prefixes keep a position from equalling
  // a real id, such as row 3 and id 3.
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = commentIdOf(item);
    // An empty id counts as none. A position key changes when rows are put in front of it, so such
    // a row may then be mounted anew.
    if (!id || seen.has(id)) return `#${index}`;
    seen.add(id);
    return `id:${id}`;
  });
}

/** The circle (discussion) tab: listeners' comments on works; the shell builds it only when comments are on. */
export function DiscoverTab() {
  const scope = useRootScope();
  const texts = useTexts();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const bottomInset = useShellBottomInset();
  // Built hidden behind home: the feed loads at once, its posts are drawn once the tab is first shown.
  const shown = useShellPageShown();
  // Above 0 the reply bar rests on the keyboard; at 0 it rests on the shell's bottom inset. The
  // two are alternatives and are not added together.
  const keyboard = useKeyboardHeight();
  // The initialiser runs once per mount, so the controller and the scope parts it was given stay
  // the same through later renders. Effects and callbacks can therefore list it as a dependency
  // without being renewed.
  const [controller] = useState(
    () =>
      new DiscoverController({
        api: scope.api,
        auth: scope.auth,
        h5BaseUrl: appSettings.h5BaseUrl,
        signIn: () => void showLoginActionSheet({ auth: scope.auth }),
        // Opening a route is not awaited; the catch keeps a rejected navigation from becoming an
        // unhandled promise rejection.
        push: (name, argument) => void pushRoute(name, argument).catch(() => {}),
        share: (subject, link, title) => void showNativeShareSheet(subject, link, title),
        report: (target) => void showContentReportSheet({ auth: scope.auth, api: scope.api }, target),
        onReplyFailed: (e) => showMessageBar(errorText(e)),
      }),
  );
  // Values to draw are read from circle, which ties this component to the controller's changes;
  // calls go to controller, whose reference stays the same.
  const circle = useListenable(controller);
  const feed = circle.feed;
  const [refreshing, setRefreshing] = useState(false);
  const chinese = isChineseTexts(texts);
  // Depends on the array itself: the keys are worked out again only when feed.items is another
  // array, so rows added inside the same array would not get keys of their own here.
  const keys = useMemo(() => feedKeys(feed.items), [feed.items]);
  // Each accepted reply is confirmed once, in the language shown when it was accepted.
  const confirmedReplies = useRef(0);
  const repliesSent = circle.repliesSent;
  useEffect(() => {
    // The effect also runs when texts changes. After one reply both numbers are 1, so switching
    // the language stops here instead of announcing that reply again.
    if (repliesSent <= confirmedReplies.current) return;
    confirmedReplies.current = repliesSent;
    showMessageBar(texts.commentSubmitted);
  }, [repliesSent, texts]);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The spinner belongs to the pull gesture alone. The first load and the next pages leave
  // refreshing false and show their progress in the footer.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await controller.refresh();
    setRefreshing(false);
  }, [controller]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With 3000 of content in a viewport 800 high, the next page is asked for once the offset
      // passes 2000. Every later scroll event in that zone asks again, and onEndReached asks too,
      // so loadMore has to cope with repeated calls. Content shorter than the viewport gives a
      // negative limit, and a scroll event at offset 0 already asks.
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - MORE_THRESHOLD) void controller.loadMore();
    },
    [controller],
  );

  // Hands the rows the same controller and chinese each time, so CircleItem's memo can skip rows
  // whose item is unchanged, for instance while letters are typed into the reply bar. Listing
  // chinese as a dependency is how a language switch reaches the rows.
  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <CircleItem item={item} chinese={chinese} controller={controller} />,
    [chinese, controller],
  );

  // While the reply bar is up it stands below the list and takes over the bottom inset, so the
  // list needs only 8 of padding. Without it the last row must clear the inset itself: an inset of
  // 60 gives 76.
  const replyBarShown = circle.replyTarget !== null;
  // Checked before shown, so a failed first load draws its retry page even in a hidden tab. The
  // footer in turn tests ended before failed, so a finished feed has no footer at all.
  const failedEmpty = feed.failed && feed.items.length === 0;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surfaceContainerLowest }]} testID="screen-DiscoverTab">
      <MarvokAppBar title={texts.tabCircle} backgroundColor={theme.colors.surface} elevation={0.5} />
      {failedEmpty ? (
        <FeedFailure onRetry={() => void controller.retry()} />
      ) : !shown ? null : (
        <FlatList
          testID="circle-feed"
          style={styles.list}
          data={feed.items}
          keyExtractor={(_item, index) => keys[index] ?? `#${index}`}
          renderItem={renderItem}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          onScroll={onScroll}
          scrollEventThrottle={64}
          onEndReachedThreshold={0.5}
          onEndReached={() => void controller.loadMore()}
          // A screen's worth of posts at first, two screens either side after.
          initialNumToRender={4}
          windowSize={5}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
              progressViewOffset={40}
            />
          }
          ItemSeparatorComponent={FeedSeparator}
          contentContainerStyle={{ paddingBottom: replyBarShown ? 8 : bottomInset + 16 }}
          ListFooterComponent={
            feed.ended ? null : feed.failed ? (
              <Pressable testID="circle-more-retry" accessibilityRole="button" onPress={() => void controller.retry()} style={styles.footer}>
                <MaterialIcons name="refresh" size={20} color={theme.colors.primary} />
                <RetryLabel />
              </Pressable>
            ) : (
              <View style={[styles.footer, { padding: spacing.box }]} testID="circle-more-loading">
                <ActivityIndicator size="small" color={theme.colors.primary} />
              </View>
            )
          }
        />
      )}
      {replyBarShown ? <ReplyBar controller={controller} bottom={keyboard > 0 ? keyboard : bottomInset} /> : null}
    </View>
  );
}

/** The band between two items. */
function FeedSeparator() {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return <View style={{ height: rpx(12), backgroundColor: withOpacity(theme.colors.surfaceContainerHighest, 0.3) }} />;
}

function RetryLabel() {
  // pick takes the Chinese wording first and the Uyghur one second.
  const pick = usePick();
  const { colors } = useAppTheme();
  return (
    <Text style={[styles.footerText, { color: colors.primary }]}>{pick('加载失败，点击重试', 'يۈكلەنمىدى، قايتا سىناڭ')}</Text>
  );
}

/**
 * Keeps no state: it goes away when a retry clears failed or brings in rows, since DiscoverTab
 * decides on each render which view to draw.
 */
function FeedFailure({ onRetry }: { onRetry: () => void }) {
  const pick = usePick();
  const texts = useTexts();
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="circle-failed">
      <MaterialIcons name="cloud-off" size={56} color={withOpacity(theme.colors.onSurface, 0.3)} />
      <Text style={[styles.failureText, { color: theme.colors.onSurface }]}>{pick('加载失败，请重试', 'يۈكلەنمىدى، قايتا سىناڭ')}</Text>
      <Pressable
        testID="circle-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: theme.filledButton.background }]}
      >
        <Text style={[styles.retryText, { color: theme.filledButton.foreground }]}>{texts.refreshAction}</Text>
      </Pressable>
    </View>
  );
}

interface CircleItemProps {
  item: JsonMap;
  chinese: boolean;
  controller: DiscoverController;
}

/**
 * memo compares the props shallowly. A like or a new reply therefore shows only if the feed holds
 * a new item object; a field changed in place would leave the row as it was. Theme and texts come
 * from hooks inside, so their changes do not depend on the props.
 */
const CircleItem = memo(function CircleItem({ item, chinese, controller }: CircleItemProps) {
  const theme = useAppTheme();
  const texts = useTexts();
  const { rpx, box } = useSpacing();
  const id = commentIdOf(item);
  // typeof null is 'object', hence the extra test. Without a usable user the avatar becomes an
  // empty string, which draws the person icon.
  const user = item.user !== null && typeof item.user === 'object' ? (item.user as JsonMap) : null;
  const avatar = textFromJson(user?.avatar) ?? '';
  // Null means the text is not to be shown. The row then leaves out the Text element altogether,
  // so the column's gap is not spent on an empty line.
  const comment = shownCommentText(item, chinese);
  // Cover and press share this one object: the same heroTag goes to NovelCoverHero and to
  // openNovel, so the two ends of the transition can be matched.
  const banner = bannerOf(item);
  // A line may lack a name or a text. A missing name becomes the visitor word and a missing text
  // an empty string, so in Chinese a line reads as name and colon only.
  const replies = replyLines(item, chinese);
  const liked = isLiked(item);
  // Null puts the word for reply in place of a number. The button tests for null rather than for a
  // falsy value, so a count of 0 would be printed as 0.
  const count = replyCount(item);
  // Half of it rounds the frame and the image into a circle, and 0.6 of it sizes the fallback
  // icon: 40 gives a radius of 20 and an icon of 24.
  const avatarSize = rpx(80);
  const muted = withOpacity(theme.colors.onSurfaceVariant, 0.8);
  const align = usePageTextAlign();
  return (
    <View testID={`circle-item-${id}`} style={[styles.item, { backgroundColor: theme.colors.surface, padding: box / 1.5, gap: rpx(20) }]}>
      <View style={[styles.header, { gap: rpx(20) }]}>
        <View
          style={[
            styles.avatar,
            { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, borderColor: theme.colors.outlineVariant },
          ]}
        >
          {avatar ? (
            <AppImage url={avatar} radius={avatarSize / 2} />
          ) : (
            <MaterialIcons name="person" size={avatarSize * 0.6} color={muted} />
          )}
        </View>
        <View style={styles.headerText}>
          <LineText testID={`circle-nickname-${id}`} style={[fontFor(600), styles.nickname, align, { color: theme.colors.onSurface }]}>
            {nicknameOf(item) ?? texts.listener}
          </LineText>
          <LineText style={[styles.time, align, { color: muted }]}>
            {textFromJson(item.time_at) ?? ''}
          </LineText>
        </View>
        <Pressable
          testID={`circle-report-${id}`}
          accessibilityRole="button"
          accessibilityLabel={texts.report}
          hitSlop={8}
          onPress={() => controller.report(item)}
        >
          <MaterialIcons name="more-vert" size={22} color={muted} />
        </Pressable>
      </View>
      {comment !== null ? (
        <Text testID={`circle-comment-${id}`} style={[styles.comment, align, { color: theme.colors.onSurface }]}>
          {comment}
        </Text>
      ) : null}
      {banner ? (
        <Pressable
          testID={`circle-banner-${id}`}
          accessibilityRole="imagebutton"
          onPress={() => controller.openNovel(banner.work, banner.url, banner.heroTag)}
        >
          <NovelCoverHero heroTag={banner.heroTag} style={styles.banner}>
            <AppImage url={banner.url} radius={rpx(24)} />
          </NovelCoverHero>
        </Pressable>
      ) : null}
      {replies.length > 0 ? (
        <View testID={`circle-replies-${id}`} style={[styles.replies, { backgroundColor: withOpacity(theme.colors.primary, 0.06), padding: rpx(20), gap: rpx(8) }]}>
          {replies.map((reply, index) => (
            <Text key={index} style={[styles.replyLine, align, { color: theme.colors.onSurface }]}>
              <Text style={[fontFor(700), { color: theme.colors.primary }]}>{`${reply.name ?? texts.visitor} : `}</Text>
              {reply.text ?? ''}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={[styles.actions, { gap: rpx(40) }]}>
        <ActionButton
          testID={`circle-like-${id}`}
          icon={liked ? 'heart' : 'heart-outline'}
          label={likesLabel(item)}
          active={liked}
          activeColor={LIKED_RED}
          onPress={() => void controller.like(item)}
        />
        <ActionButton
          testID={`circle-reply-${id}`}
          icon="comment-outline"
          label={count !== null ? String(count) : texts.reply}
          active={false}
          onPress={() => controller.replyTo(item)}
        />
        <View style={styles.flex} />
        <Pressable
          testID={`circle-share-${id}`}
          accessibilityRole="button"
          accessibilityLabel={texts.share}
          hitSlop={8}
          onPress={() => controller.share(item)}
        >
          <MaterialIcons name="share" size={20} color={muted} />
        </Pressable>
      </View>
    </View>
  );
});

interface ActionButtonProps {
  testID: string;
  icon: ShellIconName;
  label: string;
  active: boolean;
  /**
   * Has an effect only while active is true; left out, the theme's primary colour takes its place.
   */
  activeColor?: string;
  onPress: () => void;
}

/**
 * Keeps no state: a press changes nothing here until the owner passes a new icon, label and active
 * flag. The label's testID is built from the button's, and the tests read the counts through it.
 */
function ActionButton({ testID, icon, label, active, activeColor, onPress }: ActionButtonProps) {
  const theme = useAppTheme();
  const color = active ? (activeColor ?? theme.colors.primary) : withOpacity(theme.colors.onSurfaceVariant, 0.8);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      hitSlop={6}
      onPress={onPress}
      style={styles.action}
    >
      <ShellIcon name={icon} size={20} color={color} />
      <Text testID={`${testID}-label`} style={[fontFor(active ? 600 : 500), styles.actionLabel, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Has no subscription of its own. replyText and sending are read from the controller during render
 * and stay current because DiscoverTab draws this bar again on a change; wrapped in memo it could
 * go stale, since the controller reference stays the same.
 */
function ReplyBar({ controller, bottom }: { controller: DiscoverController; bottom: number }) {
  const theme = useAppTheme();
  const texts = useTexts();
  // Locks only the send button and turns its icon into a spinner; typing and closing stay possible
  // meanwhile. The return key also calls sendReply, and disabled does not cover that path, so
  // keeping a second send out there is the controller's part.
  const sending = controller.sending;
  // What is typed reads in its own direction; the empty field starts at the page's start.
  const pageDir = useLocale().textDirection;
  // Worked out again as the text changes, because typing goes through setReplyText and comes back
  // as replyText. The send icon follows pageDir instead, so it does not flip while someone types
  // in the other direction.
  const direction = inputDirection(controller.replyText, pageDir);
  return (
    <View
      testID="circle-reply-bar"
      style={[styles.replyBar, { backgroundColor: theme.colors.surface, marginBottom: bottom, shadowColor: theme.colors.onSurface }]}
    >
      <TextInput
        testID="circle-reply-input"
        value={controller.replyText}
        onChangeText={(value) => controller.setReplyText(value)}
        onSubmitEditing={() => void controller.sendReply()}
        placeholder={`${texts.reply} ...`}
        placeholderTextColor={withOpacity(theme.colors.onSurface, 0.45)}
        returnKeyType="send"
        {...direction.dirProps}
        style={[styles.replyInput, direction.style, { backgroundColor: theme.colors.surfaceContainerHigh, color: theme.colors.onSurface }]}
      />
      <Pressable
        testID="circle-reply-send"
        accessibilityRole="button"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        hitSlop={6}
        onPress={() => void controller.sendReply()}
        style={styles.barButton}
      >
        {sending ? (
          <ActivityIndicator size="small" color={theme.colors.primary} />
        ) : (
          <MaterialIcons name="send" size={24} color={theme.colors.primary} style={mirroredIcon(pageDir)} />
        )}
      </Pressable>
      <Pressable
        testID="circle-reply-close"
        accessibilityRole="button"
        accessibilityLabel="close"
        hitSlop={6}
        onPress={() => controller.closeReply()}
        style={styles.barButton}
      >
        <MaterialIcons name="close" size={22} color={withOpacity(theme.colors.onSurface, 0.6)} />
      </Pressable>
    </View>
  );
}

/**
 * Created once at module load, so only values independent of theme and screen live here; colours,
 * insets and rpx sizes are merged in at render. The banner's ratio fixes its height from the
 * width, 320 giving 180, so the row keeps its height when the image arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failureText: { fontFamily: FONT_TEXT, fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 10 },
  retryText: { fontFamily: FONT_TEXT, fontSize: 15 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, padding: 20 },
  footerText: { fontFamily: FONT_TEXT, fontSize: 14 },
  item: {},
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  nickname: { fontSize: 15 },
  time: { fontFamily: FONT_TEXT, fontSize: 12 },
  comment: { fontFamily: FONT_TEXT, fontSize: 15, lineHeight: 24 },
  banner: { width: '100%', aspectRatio: 16 / 9 },
  replies: { borderRadius: 8 },
  replyLine: { fontFamily: FONT_TEXT, fontSize: 14, lineHeight: 22 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  actionLabel: { fontSize: 14 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  // The pill itself shows the field; no browser focus ring around it.
  replyInput: { flex: 1, height: 40, borderRadius: 20, paddingHorizontal: 16, fontFamily: FONT_TEXT, fontSize: 14, outlineWidth: 0 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
