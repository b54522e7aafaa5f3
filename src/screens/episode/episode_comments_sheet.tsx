/**
 * The comments of an episode, or of its whole work, in a bottom sheet.
 *
 *   const handle = showEpisodeCommentsSheet({ novelId, episodeId });
 *   await handle.closed;          // handle.close() closes it from outside
 *
 * `novelId` and `episodeId` are the "id"s of the screen's work and episode as
 * text. The sheet takes the facade and the sign-in state from the root scope;
 * new comments and answers always go to the episode, whichever tab is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { usePick, useTexts } from '@/l10n/texts_context';
import { navigationRef } from '@/navigation/app_navigator';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { asJsonMap, intFromJson, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { type PageFetcher, PagedList } from '@/utils/paging';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';
import { showContentReportSheet } from '@/widgets/report_sheet';
import { inputDirection, LineText, mirroredIcon, RunText } from '@/widgets/run_text';

import { type EpisodeSheetHandle, showEpisodeSheet } from './episode_sheet_handle';
import { ShellIcon } from '@/widgets/shell_icons';
import { useKeyboardHeight } from '@/widgets/use_keyboard_height';

/** Sheet heights as shares of the screen: where it opens, and how far it can be dragged. */
export const COMMENTS_SHEET_HEIGHTS = { initial: 0.58, min: 0.25, max: 0.92 } as const;

/**
 * Tab 0 lists the comments of the episode and tab 1 those of the whole work; sourceFor turns the
 * number into the matching request.
 */
export type CommentsTab = 0 | 1;

export interface EpisodeCommentsSheetParams {
  novelId: string;
  episodeId: string;
}

/**
 * The close function that showEpisodeSheet supplies is passed on as a prop, so the sheet can
 * dismiss itself from inside.
 */
export function showEpisodeCommentsSheet(params: EpisodeCommentsSheetParams): EpisodeSheetHandle {
  return showEpisodeSheet((close) => <EpisodeCommentsSheet {...params} close={close} />, {
    dismissible: true,
    placement: 'bottom',
  });
}

/** The comment after the server accepted a like tap: the flag flips, the count follows, never below 0. */
export function toggledLike(comment: JsonMap): JsonMap {
  // Only a strict true counts as liked, so a missing or null flag is treated as not liked and the
  // tap turns it on.
  const liked = comment.is_liked !== true;
  const count = intFromJson(comment.likes_count) ?? 0;
  // Builds a new object and leaves the argument untouched. A comment not liked with 4 likes
  // becomes liked with 5; one that is liked but reports 0 becomes not liked and stays at 0 instead
  // of -1.
  return { ...comment, is_liked: liked, likes_count: liked ? count + 1 : Math.max(0, count - 1) };
}

/** The sheet's height after a drag of `dy` (down is positive) from `start`, and whether it closes. */
export function draggedSheetHeight(start: number, dy: number, screenHeight: number): { height: number; close: boolean } {
  // On a screen 1000 high, min is 250 and max 920. From a start of 580, dy = 100 gives 480 and dy
  // = -500 asks for 1080 but is held at 920.
  const min = screenHeight * COMMENTS_SHEET_HEIGHTS.min;
  const max = screenHeight * COMMENTS_SHEET_HEIGHTS.max;
  const wanted = start - dy;
  // The close flag tests the unclamped height and includes the limit itself: from 580, dy = 330
  // lands exactly on 250 and already closes.
  return { height: Math.min(max, Math.max(min, wanted)), close: wanted <= min };
}

/** Drags the sheet by its top between its heights; a drag down to the lowest closes it. */
class SheetDrag {
  /**
   * Height at the moment the gesture was granted. The gesture's dy is the total distance so far,
   * not the step since the last move, so it has to be subtracted from this fixed value;
   * subtracting it from the current height would count earlier movement again.
   */
  private _start = 0;
  /**
   * Zero until the first follow call, which the component makes in an effect after its first
   * render.
   */
  private _screenHeight = 0;
  private _close: () => void = () => {};

  readonly panHandlers = PanResponder.create({
    // Claims the gesture only once it has moved more than 6 and mostly vertically, so plain taps
    // still reach the tab buttons inside the same area. A move of dy 7 and dx 3 is claimed, one of
    // dy 7 and dx 9 is not.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderGrant: () => {
      this._start = this._height;
    },
    // The close result is discarded while the finger is down, so a user who has dragged to the
    // lowest height can still pull the sheet back up before letting go.
    onPanResponderMove: (_e, g) => void this._move(g.dy),
    onPanResponderRelease: (_e, g) => this._release(g.dy),
    // A gesture taken over by another responder ends like a release, so it too can close the
    // sheet.
    onPanResponderTerminate: (_e, g) => this._release(g.dy),
  }).panHandlers;

  /**
   * The drag keeps its own copy of the height and reports each change through _onHeight. The next
   * gesture can then start from where the last one ended without reading React state.
   */
  constructor(
    private _height: number,
    private readonly _onHeight: (height: number) => void,
  ) {}

  /** Keeps the screen height and the close action of the latest render. */
  follow(screenHeight: number, close: () => void): void {
    this._screenHeight = screenHeight;
    this._close = close;
  }

  /**
   * Applies the clamped height at once and returns whether letting go at this point would close
   * the sheet.
   */
  private _move(dy: number): boolean {
    const next = draggedSheetHeight(this._start, dy, this._screenHeight);
    this._height = next.height;
    this._onHeight(next.height);
    return next.close;
  }

  private _release(dy: number): void {
    // Runs the move once more with the final distance, so the last height is applied before the
    // decision to close.
    if (this._move(dy)) this._close();
  }
}

/**
 * Reads one raw entry for the PagedList. The copy is shallow, so nested values such as the user
 * are still shared with the raw answer; an entry that does not read as a map gives null.
 */
function commentCopy(raw: unknown): JsonMap | null {
  const map = asJsonMap(raw);
  return map ? { ...map } : null;
}

/**
 * A comment without a readable id gives an empty string. The list's keyExtractor appends the row
 * index, so row keys stay distinct even when ids are missing or repeated.
 */
function idText(comment: JsonMap): string {
  return textFromJson(comment.id) ?? '';
}

/** A comment's words as plain text: the server sends them with HTML character references. */
export function commentText(comment: JsonMap): string {
  return decodeHtmlEntities(textFromJson(comment.comment) ?? '');
}

export interface EpisodeCommentsSheetProps extends EpisodeCommentsSheetParams {
  /**
   * Called when the sheet is dragged to its lowest height and when a signed-out user tries to
   * send.
   */
  close: () => void;
}

/**
 * The comments live in a PagedList outside React state, and useListenable renders the sheet again
 * when that list changes. Both tabs share this one list: switching resets it with another fetcher,
 * while sending reloads it and a like edits its items in place of a reload.
 */
export function EpisodeCommentsSheet({ novelId, episodeId, close }: EpisodeCommentsSheetProps) {
  const { api, auth } = useRootScope();
  const texts = useTexts();
  const pageDir = useLocale().textDirection;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const { height: screenHeight } = useWindowDimensions();
  const [tab, setTab] = useState<CommentsTab>(0);
  const [input, setInput] = useState('');
  // The comment being answered, or null for a new comment of its own. The whole comment is kept
  // because the banner shows its words while send needs its id. Switching tabs does not clear it.
  const [replyTarget, setReplyTarget] = useState<JsonMap | null>(null);
  const [sending, setSending] = useState(false);
  // Computed on the first render only: a screen 800 high opens the sheet at 464. From then on the
  // height changes through SheetDrag.
  const [sheetHeight, setSheetHeight] = useState(() => screenHeight * COMMENTS_SHEET_HEIGHTS.initial);
  // Created once by the lazy initializer, so the same list object lasts as long as the sheet is
  // mounted.
  const [list] = useState(() => new PagedList<JsonMap>({ readItem: commentCopy }));
  useListenable(list);
  // Refs answer a second tap that lands before the re-render that reflects the first.
  const sendingRef = useRef(false);
  // Ids whose like request is still running. Requests for different comments may overlap, but each
  // id has at most one at a time.
  const liking = useRef(new Set<string>());
  // True while the sheet is mounted. Code that resumes after an await checks it before touching
  // state or showing a message.
  const shown = useRef(true);
  const colors = theme.colors;

  // The memoized identity matters because the loading effect depends on it. A new function on
  // every render would rerun that effect each time and throw the list back to the first tab's
  // source.
  const sourceFor = useCallback(
    (which: CommentsTab): PageFetcher =>
      which === 0
        ? (page) => api.episodeComments(novelId, episodeId, page)
        : (page) => api.articleComments(novelId, page),
    [api, novelId, episodeId],
  );

  useEffect(() => {
    // Set again here because the cleanup below clears it, and the effect can run more than once in
    // the life of the component.
    shown.current = true;
    void list.reset(sourceFor(0));
    return () => {
      shown.current = false;
      list.cancel();
    };
  }, [list, sourceFor]);

  const selectTab = (which: CommentsTab) => {
    // Tapping the tab that is already shown does nothing, so its loaded pages are kept.
    if (which === tab) return;
    setTab(which);
    // The answer still coming for the other tab is dropped by the reset.
    void list.reset(sourceFor(which));
  };

  // Reached from both the send button and the keyboard's submit key. The button is disabled while
  // sending but the text field is not, so the ref check has to cover that path as well.
  const send = async () => {
    if (sendingRef.current) return;
    if (!auth.isLoggedIn) {
      close();
      // The login sheet is opened a frame after this sheet was told to close, and only if
      // navigation is ready by then.
      requestAnimationFrame(() => {
        if (navigationRef.isReady()) void showLoginActionSheet({ auth });
      });
      return;
    }
    const text = input.trim();
    // Input made only of spaces is ignored, and other text is sent without its outer spaces.
    if (!text) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await api.postEpisodeComment(novelId, episodeId, text, replyTarget ? textFromJson(replyTarget.id) : null);
      if (!shown.current) return;
      // The input and the reply target are cleared only after the post succeeded, so a failed
      // attempt leaves both in place for another try.
      setInput('');
      setReplyTarget(null);
      showMessageBar(texts.commentSubmittedPendingReview);
      // No fetcher is passed: the tab value captured when this call began may be outdated, since
      // the user can switch tabs while the post is running.
      void list.reset();
    } catch (e) {
      if (shown.current) showMessageBar(errorText(e));
    } finally {
      // The finally block also runs after the early return above, so the ref is released on every
      // path; the state is set only while the sheet is still mounted.
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  // The row does not change until the server has accepted the tap. A tap by a signed-out user is
  // ignored without a message.
  const like = async (comment: JsonMap) => {
    if (!auth.isLoggedIn) return;
    const id = idText(comment);
    if (liking.current.has(id)) return;
    liking.current.add(id);
    // Remembered before the request so that a reload during the wait can be noticed afterwards.
    const generation = list.generation;
    try {
      await api.likeComment(id);
    } catch {
      // A failed like is dropped silently and the row stays as it was; the finally block still
      // frees the id for another tap.
      return;
    } finally {
      liking.current.delete(id);
    }
    // A list loaded afresh already carries the server's count.
    if (!shown.current || generation !== list.generation) return;
    // Matches by id and toggles the item as it is in the list now, not the object captured at the
    // tap, so pages appended meanwhile do not matter.
    list.updateItems((item) => (idText(item) === id ? toggledLike(item) : item));
  };

  const report = (comment: JsonMap) => {
    // The preview is the decoded text, the same words the row shows. The isMounted callback lets
    // the report flow ask later whether this sheet is still there.
    void showContentReportSheet(
      { auth, api },
      { targetType: 'comment', targetId: idText(comment), previewText: commentText(comment) },
      { isMounted: () => shown.current },
    );
  };

  // One instance serves all renders, which keeps the pan handlers the same. A drag renders the
  // sheet again with each height it reports, and new handlers in the middle of a gesture would
  // lose its start height.
  const [drag] = useState(() => new SheetDrag(sheetHeight, setSheetHeight));
  // Has no dependency list on purpose of staying current: it runs after every render, so the drag
  // works with the latest screen height and close function.
  useEffect(() => drag.follow(screenHeight, close));

  const tabs: [CommentsTab, string][] = [
    [0, texts.scopeThisEpisode],
    [1, texts.scopeWholeWork],
  ];

  // The list footer is empty once the list has ended, a retry row after a failure, and a spinner
  // otherwise. The input row's bottom padding takes the larger of keyboard and safe area, not
  // their sum: a keyboard of 300 with an inset of 34 gives 308, and without a keyboard 42.
  return (
    <View
      testID="comments-sheet"
      style={[styles.sheet, { height: sheetHeight, backgroundColor: colors.surface }]}
    >
      <View {...drag.panHandlers} style={[styles.tabBar, { backgroundColor: colors.surface }]}>
        {tabs.map(([which, label]) => {
          // Decides weight, color and underline together. The underline of the other tab is
          // transparent rather than left out, so both labels keep the same height.
          const selected = which === tab;
          return (
            <Pressable
              key={which}
              testID={`comments-tab-${which}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => selectTab(which)}
              style={styles.tab}
            >
              <View style={styles.tabLabelBox}>
                <Text
                  style={[
                    styles.tabLabel,
                    selected
                      ? { ...fontFor(600), color: colors.primary }
                      : { ...fontFor(500), color: withOpacity(colors.onSurface, 0.55) },
                  ]}
                >
                  {label}
                </Text>
                <View style={[styles.indicator, { backgroundColor: selected ? colors.primary : 'transparent' }]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      {replyTarget ? (
        <View testID="comment-reply-banner" style={styles.replyBanner}>
          <LineText style={[styles.replyText, { color: colors.onSurface }]}>
            {texts.replyTo(commentText(replyTarget))}
          </LineText>
          <Pressable
            testID="comment-reply-cancel"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => setReplyTarget(null)}
          >
            <MaterialIcons name="close" size={18} color={colors.onSurface} />
          </Pressable>
        </View>
      ) : null}
      <FlatList
        testID="comments-list"
        style={styles.list}
        data={list.items}
        keyExtractor={(item, index) => `${idText(item)}:${index}`}
        keyboardShouldPersistTaps="handled"
        onEndReachedThreshold={0.5}
        onEndReached={() => void list.loadMore()}
        renderItem={({ item }) => (
          <CommentRow comment={item} onLike={like} onReply={setReplyTarget} onReport={report} />
        )}
        ListFooterComponent={
          list.ended ? null : list.failed ? (
            <RetryRow onRetry={() => void list.retry()} />
          ) : (
            <View testID="comments-loading" style={styles.loadingRow}>
              <ActivityIndicator color={colors.primary} />
            </View>
          )
        }
      />
      <View style={[styles.inputRow, { paddingBottom: 8 + Math.max(keyboard, insets.bottom) }]}>
        <TextInput
          testID="comment-input"
          value={input}
          onChangeText={setInput}
          placeholder={texts.writeCommentHint}
          placeholderTextColor={withOpacity(colors.onSurface, 0.45)}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          {...inputDirection(input, pageDir).dirProps}
          style={[styles.input, inputDirection(input, pageDir).style, { borderColor: colors.outline, color: colors.onSurface }]}
        />
        <Pressable
          testID="comment-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          hitSlop={6}
          onPress={() => void send()}
          style={styles.send}
        >
          {sending ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <MaterialIcons name="send" size={24} color={colors.primary} style={mirroredIcon(pageDir)} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

interface CommentRowProps {
  comment: JsonMap;
  onLike: (comment: JsonMap) => void;
  onReply: (comment: JsonMap) => void;
  onReport: (comment: JsonMap) => void;
}

/**
 * Holds no state of its own. A like becomes visible when the list supplies a changed comment
 * object.
 */
function CommentRow({ comment, onLike, onReply, onReport }: CommentRowProps) {
  const texts = useTexts();
  const { colors } = useAppTheme();
  const id = idText(comment);
  // A missing user, a missing nickname and one made only of spaces all end in the visitor text,
  // because the fallback below uses || and so catches an empty string too.
  const nickname = textFromJson(asJsonMap(comment.user)?.nickname)?.trim();
  // The same strict test as in toggledLike, so the heart shown and the direction of the next
  // toggle agree.
  const liked = comment.is_liked === true;
  // A Chinese name or comment in the Uyghur sheet reads left to right but lines up at the page's start.
  const pageDir = useLocale().textDirection;
  return (
    <View testID={`comment-row-${id}`} style={styles.row}>
      <RunText viewDir={pageDir} style={[styles.nickname, { color: colors.onSurface }]}>
        {nickname || texts.visitor}
      </RunText>
      <RunText viewDir={pageDir} justify style={[styles.comment, { color: colors.onSurface }]}>
        {commentText(comment)}
      </RunText>
      <View style={styles.actions}>
        <Pressable
          testID={`comment-like-${id}`}
          accessibilityRole="button"
          accessibilityState={{ selected: liked }}
          onPress={() => onLike(comment)}
          style={styles.action}
        >
          <ShellIcon name={liked ? 'heart' : 'heart-outline'} size={18} color={colors.primary} />
          <Text testID={`comment-like-count-${id}`} style={[styles.actionLabel, { color: colors.primary }]}>
            {textFromJson(comment.likes_count) ?? ''}
          </Text>
        </Pressable>
        <Pressable
          testID={`comment-reply-${id}`}
          accessibilityRole="button"
          onPress={() => onReply(comment)}
          style={styles.action}
        >
          <Text style={[styles.actionLabel, { color: colors.primary }]}>{texts.reply}</Text>
        </Pressable>
        <Pressable
          testID={`comment-report-${id}`}
          accessibilityRole="button"
          onPress={() => onReport(comment)}
          style={styles.action}
        >
          <Text style={[styles.actionLabel, { color: colors.primary }]}>{texts.report}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes the spinner's place in the list footer after a failed load and shares its row style.
 */
function RetryRow({ onRetry }: { onRetry: () => void }) {
  const pick = usePick();
  const { colors } = useAppTheme();
  return (
    <Pressable testID="comments-retry" accessibilityRole="button" onPress={onRetry} style={styles.loadingRow}>
      <MaterialIcons name="refresh" size={20} color={colors.primary} />
      <Text style={[styles.actionLabel, { color: colors.primary }]}>{pick('加载失败，点击重试', 'يۈكلەنمىدى، قايتا سىناڭ')}</Text>
    </Pressable>
  );
}

/**
 * The list is the flexible part of the sheet's column, so dragging resizes it while the tab bar
 * and input row keep their height. The hidden overflow clips the children to the rounded top
 * corners, and the stretched label box makes the underline as wide as its label.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabelBox: { alignItems: 'stretch' },
  tabLabel: { fontSize: 15, paddingBottom: 8, textAlign: 'center' },
  indicator: { height: 2.5, borderRadius: 1.25 },
  replyBanner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6, gap: 8 },
  replyText: { flex: 1, fontFamily: FONT_TEXT, fontSize: 13 },
  list: { flex: 1 },
  row: { paddingHorizontal: 16, paddingTop: 10 },
  nickname: { ...fontFor(700), fontSize: 13 },
  comment: { fontFamily: FONT_TEXT, fontSize: 14, marginTop: 4, textAlign: 'justify' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  actionLabel: { fontFamily: FONT_TEXT, fontSize: 14 },
  loadingRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, padding: 20 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  input: { flex: 1, height: 44, borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, fontFamily: FONT_TEXT, fontSize: 14 },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
