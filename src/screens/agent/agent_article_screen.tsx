/*
 * Draws a loading page until the controller has a work, then an app bar with the poster action
 * above a list: the header holds the work's own link and each row holds the link of one episode.
 * The controller owns the loaded work and the busy flag, and its notifications redraw the page.
 * The links are not stored; each render builds them again from the work, the route id and the
 * signed-in user. Header and rows share one copy button, which reports its outcome in the message
 * bar. Loading starts after mount, and unmounting disposes of the controller.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { appSettings } from '@/core/settings';
import { usePick, useTexts } from '@/l10n/texts_context';
import { setClipboardText } from '@/platform/clipboard';
import { useAuth, useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { type JsonMap, textFromJson } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { LoadingPage } from '@/widgets/loading_page';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';
import { usePageTextAlign } from '@/widgets/page_text_align';

import { AgentArticleController } from './agent_article_controller';
import { episodeInviteRows, type EpisodeInviteRow, invitorOf, linkWorkId, workInviteLink } from './agent_links';

// The poster answer is long text; it stays up long enough to be read.
const POSTER_MESSAGE_MS = 8000;

export interface AgentArticleScreenProps {
  /**
   * The work id from the route: it selects the work to load and goes into the links when the
   * loaded work has no id.
   */
  id: string;
}

/** One work with its invitation links for the signed-in promoter, ready to copy, and its poster. */
export function AgentArticleScreen({ id }: AgentArticleScreenProps) {
  // The key remounts the page when the id changes. Without it, `useState` below would keep the
  // controller built for the first id and the new work would not be loaded.
  return <AgentArticlePage key={id} id={id} />;
}

function AgentArticlePage({ id }: AgentArticleScreenProps) {
  const scope = useRootScope();
  const theme = useAppTheme();
  const pick = usePick();
  const insets = useSafeAreaInsets();
  // The links name whoever is signed in now, so they follow sign-in changes at once.
  const auth = useAuth();
  // The lazy initializer keeps one controller, with its load state, across re-renders.
  const [controller] = useState(() => new AgentArticleController(scope.api, id));
  // `c` is the same object as `controller`; the hook only adds a re-render on each notification.
  const c = useListenable(controller);
  // Lets the poster handler tell, once its request settles, whether the page is still there to
  // show a message.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The request waits for the next frame, so a page that unmounts before then sends none: the
    // cleanup cancels the frame.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // Closes the load as well, so a poster answer that arrives later resolves to null.
      controller.dispose();
    };
  }, [controller]);

  const work = c.work;
  // `work` stays null until a load succeeds, so this branch serves both the wait and the failure,
  // and a retry reuses the same controller. New hooks belong above this return, because React
  // needs the same hooks in the same order on every render.
  if (!work) {
    // No app bar yet: a back control keeps the user from being trapped behind the spinner.
    return (
      <LoadingPage
        failure={c.failure}
        onRetry={() => void controller.load()}
        testID="agent-article-loading"
        failedTestID="agent-article-failed"
      />
    );
  }

  const invitor = invitorOf(auth.user);
  // This can differ from the route id: opened with '12', a work that reports id 99 gets links with
  // 99, while the poster request still asks for '12'.
  const workId = linkWorkId(work, id);
  const workLink = workInviteLink(appSettings.h5BaseUrl, workId, invitor);
  // When the work has no episode list this is empty, and the list shows just its header with the
  // work link.
  const episodes = episodeInviteRows(appSettings.h5BaseUrl, work, workId, invitor);

  // Fetches the poster and shows its text. A tap while a request is under way gets null from the
  // controller and so shows nothing.
  const poster = async () => {
    try {
      const answer = await controller.poster();
      if (answer !== null && mounted.current) showMessageBar(answer, POSTER_MESSAGE_MS);
    } catch (e) {
      // The controller passes failures on, and the press handler drops the promise, so an error
      // not caught here would become an unhandled rejection.
      if (mounted.current) showMessageBar(errorText(e));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="agent-article-screen">
      <MarvokAppBar
        title={pick('代理', 'ۋاكالەت')}
        actions={[
          <Pressable
            key="poster"
            accessibilityRole="button"
            accessibilityLabel={pick('海报', 'تەشۋىقات رەسىمى')}
            accessibilityState={{ busy: c.posterBusy }}
            testID="agent-poster"
            hitSlop={6}
            onPress={() => void poster()}
            style={styles.iconButton}
          >
            {c.posterBusy ? (
              <ActivityIndicator size="small" color={theme.appBar.foreground} />
            ) : (
              <MaterialIcons name="image" size={24} color={theme.appBar.foreground} />
            )}
          </Pressable>,
        ]}
      />
      <FlatList
        testID="agent-article-list"
        data={episodes}
        keyExtractor={(row) => row.key}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        ListHeaderComponent={<WorkHeader work={work} link={workLink} />}
        renderItem={({ item, index }) => <EpisodeRow row={item} index={index} />}
      />
    </View>
  );
}

/**
 * Passed as the list's header, so it scrolls with the episodes. The link text is cut after three
 * lines, but the button copies the whole link. A work without a title shows an empty text.
 */
function WorkHeader({ work, link }: { work: JsonMap; link: string }) {
  const theme = useAppTheme();
  const pick = usePick();
  const locale = useLocale();
  // Texts start where the page reads from: a Chinese title on a Uyghur page sits by the cover.
  const align = usePageTextAlign();
  return (
    <View>
      <View style={styles.workRow}>
        <AppImage url={textFromJson(work.cover_image_preview)} fit="cover" radius={8} style={styles.cover} />
        <Text style={[theme.text.titleLarge, styles.workTitle, align]} testID="agent-work-title">
          {textFromJson(work.title) ?? ''}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.divider }]} />
      <View style={styles.linkRow}>
        <View style={styles.flex}>
          {/* Our own label reads in the page's direction: "H5" opens the Uyghur label at the right. */}
          <Text
            style={[fontFor(600), styles.label, align, { writingDirection: locale.textDirection, color: theme.colors.onSurface }]}
            testID="agent-work-link-label"
          >
            {pick('H5 链接', 'H5 ئۇلانما')}
          </Text>
          <Text
            numberOfLines={3}
            style={[fontFor(400), styles.link, align, { color: theme.colors.onSurfaceVariant }]}
            testID="agent-work-link"
          >
            {link}
          </Text>
        </View>
        <CopyButton link={link} testID="agent-copy-work" />
      </View>
    </View>
  );
}

/**
 * Shows the label but not the link, which can only be copied. `index` serves the test ids alone,
 * since the visible number is already part of `row.label`.
 */
const EpisodeRow = memo(function EpisodeRow({ row, index }: { row: EpisodeInviteRow; index: number }) {
  const theme = useAppTheme();
  const align = usePageTextAlign();
  return (
    <View style={styles.linkRow} testID={`agent-episode-${index}`}>
      <Text
        numberOfLines={2}
        style={[fontFor(400), styles.flex, styles.episodeLabel, align, { color: theme.colors.onSurface }]}
        testID={`agent-episode-label-${index}`}
      >
        {row.label}
      </Text>
      <CopyButton link={row.link} testID={`agent-copy-episode-${index}`} />
    </View>
  );
});

/**
 * The icon sits in a 40-point square, and `hitSlop` adds 6 on each side, so the touch area is up
 * to 52 points wide.
 */
function CopyButton({ link, testID }: { link: string; testID: string }) {
  const theme = useAppTheme();
  const texts = useTexts();
  const pick = usePick();
  const copy = async () => {
    // Only a clipboard that took the text earns the "copied" note.
    const copied = await setClipboardText(link);
    showMessageBar(copied ? texts.copiedToClipboard : pick('复制失败', 'كۆچۈرۈش مەغلۇپ بولدى'));
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pick('复制', 'كۆچۈرۈش')}
      testID={testID}
      hitSlop={6}
      onPress={() => void copy()}
      style={styles.iconButton}
    >
      <MaterialIcons name="content-copy" size={22} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * Texts take `flex: 1` beside covers and buttons of fixed size, so a long title or label wraps or
 * is cut and does not push them out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  list: { padding: 16 },
  workRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingBottom: 16 },
  cover: { width: 100, height: 125 },
  workTitle: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginBottom: 8 },
  linkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  label: { fontSize: 15, marginBottom: 4 },
  // Links are addresses: they read left to right in either language (aligned with the page).
  link: { fontSize: 13, writingDirection: 'ltr' },
  episodeLabel: { fontSize: 15 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
