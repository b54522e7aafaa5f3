/*
 * Builds two bottom sheets for sharing, one for a plain text link and one for a WeChat
 * mini-program page. Each exported function turns its arguments into a request, made of display
 * texts, a cover and a function that makes the targets, and one common component draws it in an
 * overlay. The targets are made during render, since the localized texts and the close callback
 * exist only there. A pressed target closes the sheet first and then starts its work, so the
 * returned promise tells that the sheet has closed, not how the share went. Failures and copies
 * reach the user through the message bar.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { appSettings } from '@/core/settings';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import { setClipboardText } from '@/platform/clipboard';
import { systemShare } from '@/platform/system_share';
import { WechatService } from '@/services/wechat_service';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { miniProgramPathToWebLink } from '@/utils/share_links';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { ShellIcon } from '@/widgets/shell_icons';
import { LineText } from '@/widgets/run_text';

/** Shown when a share has no title of its own. */
export const SHARE_FALLBACK_TITLE = 'Ormelta';

/**
 * The colours in this file are written alpha first, so the leading `FF` means opaque.
 */
const BLACK = argb('#FF000000');
const WHITE = argb('#FFFFFFFF');
const FOREGROUND_LIGHT = argb('#FF151515');
const PANEL_DARK = argb('#FF161616');
const CANCEL_DARK = argb('#FF242424');
const CANCEL_LIGHT = argb('#FFF2F2F2');
const GLYPH_DARK_GREY = argb('#FF1B1B1B');
const WECHAT_GREEN = argb('#FF1DBA39');
const SHEET_BARRIER = withOpacity(BLACK, 0.42);
/** The Moments mark: eight sectors clockwise from the top. */
const MOMENTS_COLORS = [
  argb('#FFE9474D'),
  argb('#FFFF8C2E'),
  argb('#FFFFD23C'),
  argb('#FF48B957'),
  argb('#FF20B7B0'),
  argb('#FF3685E4'),
  argb('#FF7254D8'),
  argb('#FFE24AA8'),
];

interface SheetTexts {
  heading: string;
  cancel: string;
  copyLink: string;
  wechatChat: string;
  moments: string;
  wechatFailed: string;
}

/**
 * Anything that is not Uyghur gets the Chinese texts. The target builders and the sheet component
 * each call this with the same localizations, so headings and labels agree.
 */
function sheetTexts(texts: AppLocalizations): SheetTexts {
  const ug = isUyghurTexts(texts);
  return {
    heading: ug ? 'بەھىرلەش' : '分享',
    cancel: ug ? 'بولدىلا' : '取消',
    copyLink: ug ? 'ئادرىس' : '链接',
    wechatChat: ug ? 'دوستلارغا' : '微信好友',
    moments: ug ? 'چەمبىرەك' : '朋友圈',
    wechatFailed: ug ? 'ئۈندىدارنى ئاچالمىدى' : '无法调起微信分享',
  };
}

/** What the share sheets need of WeChat; each share gets a fresh service. */
export type WechatShareService = Pick<WechatService, 'shareMiniProgram' | 'shareWebPage'>;

/**
 * Both parts are optional: without them the WeChat sheet uses the real service and the base URL
 * held in the app settings when the sheet is opened.
 */
export interface ShareSheetDeps {
  createWechatService?: () => WechatShareService;
  h5BaseUrl?: string;
}

interface ShareAction {
  /**
   * Serves as the React key and as the end of the test id (`copy` becomes `share-target-copy`), so
   * it must be unique within a sheet.
   */
  id: string;
  label: string;
  icon: ReactNode;
  /**
   * Has to close the sheet itself; the sheet component does nothing on a press but call this.
   */
  onSelected: () => void;
}

/**
 * The clipboard answers whether it took the text. A refusal shows nothing, so the bar never claims
 * a copy that did not happen.
 */
async function copyLink(text: string, texts: AppLocalizations): Promise<void> {
  if (await setClipboardText(text)) showMessageBar(texts.copiedToClipboard);
}

/**
 * Null, undefined and whitespace all count as missing: `'  '` gives the fallback, `' a '` gives
 * `'a'`.
 */
function trimmedOr(value: string | null | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text ? text : fallback;
}

/**
 * Shares a web link through the system share sheet or copies it. Completes
 * when the sheet has closed.
 */
export function showNativeShareSheet(subject: string | null | undefined, text: string, title?: string | null): Promise<void> {
  // Trimming is for display only. Both targets below close over the raw `text`, so the clipboard
  // and the system share get it with its spaces.
  return showShareSheet({
    title: trimmedOr(title, SHARE_FALLBACK_TITLE),
    subtitle: text.trim(),
    coverUrl: null,
    actions: (texts, close) => [
      {
        id: 'system',
        label: texts.share,
        icon: <MaterialIcons name="share" size={28} color={GLYPH_DARK_GREY} />,
        onSelected: () => {
          close();
          // Not waited for: the system sheet lives on its own.
          void systemShare.share({ text, subject }).then((outcome) => {
            // The share can end as a copy instead, and then the user is told so; other outcomes
            // need no message here.
            if (outcome === 'copied') showMessageBar(texts.copiedToClipboard);
          });
        },
      },
      {
        id: 'copy',
        label: sheetTexts(texts).copyLink,
        icon: <MaterialIcons name="link" size={28} color={GLYPH_DARK_GREY} />,
        onSelected: () => {
          close();
          void copyLink(text, texts);
        },
      },
    ],
  });
}

export interface MiniProgramShareOptions {
  /** "/pages/index/index" with its query. */
  path: string;
  /**
   * May be blank: the sheet then shows the fallback title, but WeChat still gets the blank one.
   */
  title: string;
  coverUrl?: string | null;
  description?: string | null;
  /** A web link to use instead of the one derived from `path`. */
  webLinkOverride?: string | null;
}

/**
 * Shares a work as a mini-program card to a WeChat chat, as a web page to
 * Moments, or copies its web link. Completes when the sheet has closed.
 */
export function showWechatMiniProgramShareSheet(options: MiniProgramShareOptions, deps: ShareSheetDeps = {}): Promise<void> {
  const { path, title, coverUrl, description, webLinkOverride } = options;
  // A factory and not an instance, because `share` below calls it anew for each send.
  const createService = deps.createWechatService ?? (() => new WechatService());
  const webLink = trimmedOr(webLinkOverride, '') || miniProgramPathToWebLink(path, deps.h5BaseUrl ?? appSettings.h5BaseUrl);

  // The card gets the caller's values untouched; only the sheet falls back for display.
  const share = async (send: (service: WechatShareService) => Promise<boolean>, failedText: string) => {
    // The service is created inside the `try` too, so an error from its construction ends in the
    // message bar like one from the send. Callers discard this promise, so an error let out here
    // would be an unhandled rejection.
    try {
      // Only an answer of true counts as success, and success is silent.
      if ((await send(createService())) !== true) showMessageBar(failedText);
    } catch (e) {
      showMessageBar(errorText(e));
    }
  };

  return showShareSheet({
    title: trimmedOr(title, SHARE_FALLBACK_TITLE),
    subtitle: (description ?? '').trim(),
    coverUrl: coverUrl ?? null,
    actions: (texts, close) => {
      const t = sheetTexts(texts);
      return [
        {
          id: 'wechat',
          label: t.wechatChat,
          icon: <ShellIcon name="wechat" size={28} color={WECHAT_GREEN} />,
          onSelected: () => {
            close();
            // The card takes the path before the title. Both are strings, so the compiler would
            // not notice a swap.
            void share((s) => s.shareMiniProgram(coverUrl, description ?? '', path, title), t.wechatFailed);
          },
        },
        {
          id: 'moments',
          label: t.moments,
          icon: <MomentsWheelIcon />,
          onSelected: () => {
            close();
            // Here the title comes before the link, the reverse of the card call above.
            void share((s) => s.shareWebPage(coverUrl, description ?? '', title, webLink), t.wechatFailed);
          },
        },
        {
          id: 'copy',
          label: t.copyLink,
          icon: <MaterialIcons name="link" size={28} color={GLYPH_DARK_GREY} />,
          onSelected: () => {
            close();
            void copyLink(webLink, texts);
          },
        },
      ];
    },
  });
}

/**
 * What the component needs to draw either sheet. The title arrives with its fallback already
 * applied, and an empty subtitle leaves its line out. `actions` is a function because the texts
 * come from a hook and `close` from the overlay.
 */
interface ShareSheetRequest {
  title: string;
  subtitle: string;
  coverUrl: string | null;
  actions: (texts: AppLocalizations, close: () => void) => ShareAction[];
}

async function showShareSheet(request: ShareSheetRequest): Promise<void> {
  // The wrapper around `close` drops its arguments: the sheet passes it straight to `onPress`, and
  // the press event would otherwise become the overlay's result. The result is void, so a choice,
  // a cancel and a dismissal all end this promise alike.
  await showOverlay<void>((close) => <ShareSheet request={request} close={() => close()} />, {
    dismissible: true,
    placement: 'bottom',
    barrierColor: SHEET_BARRIER,
  });
}

/**
 * Draws one request: the heading row, a preview with cover and texts, a row with one button per
 * action, and the cancel button. It holds no state; a change of theme, language or insets redraws
 * it from the same request.
 */
function ShareSheet({ request, close }: { request: ShareSheetRequest; close: () => void }) {
  const texts = useTexts();
  const theme = useAppTheme();
  // The bottom inset goes into the panel's padding with a floor of 10, plus 12: an inset of 0
  // gives 22, one of 34 gives 46.
  const insets = useSafeAreaInsets();
  const dark = theme.dark;
  const t = sheetTexts(texts);
  const foreground = dark ? WHITE : FOREGROUND_LIGHT;
  // This and the ring are faded from the foreground, so they follow it from dark on white to white
  // on dark.
  const secondary = withOpacity(foreground, 0.58);
  const ring = withOpacity(foreground, dark ? 0.12 : 0.08);
  const actions = request.actions(texts, close);
  // Null and blank covers both end up empty here, which picks the book icon over the image.
  const coverUrl = (request.coverUrl ?? '').trim();

  return (
    <DirectionView
      dir={isUyghurTexts(texts) ? 'rtl' : 'ltr'}
      testID="share-sheet"
      style={[
        styles.panel,
        {
          backgroundColor: dark ? PANEL_DARK : WHITE,
          paddingBottom: Math.max(insets.bottom, 10) + 12,
          boxShadow: [{ offsetX: 0, offsetY: -5, blurRadius: 18, color: withOpacity(BLACK, dark ? 0.36 : 0.12) }],
        },
      ]}
    >
      <View style={styles.headingRow}>
        <LineText style={[fontFor(800), styles.heading, { color: foreground }]}>
          {t.heading}
        </LineText>
        <Pressable accessibilityRole="button" onPress={close} style={styles.close} testID="share-close">
          <MaterialIcons name="close" size={28} color={foreground} />
        </Pressable>
      </View>
      <View style={{ height: 12 }} />
      <View style={styles.preview}>
        <View style={[styles.previewCover, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
          {coverUrl ? (
            <AppImage url={request.coverUrl} fit="cover" radius={28} />
          ) : (
            <ShellIcon name="book-open-variant" size={26} color={withOpacity(foreground, 0.38)} />
          )}
        </View>
        <View style={styles.previewText}>
          <Text numberOfLines={2} style={[fontFor(800), styles.title, { color: foreground }]} testID="share-title">
            {request.title}
          </Text>
          {request.subtitle ? (
            <LineText style={[fontFor(600), styles.subtitle, { color: secondary }]} testID="share-subtitle">
              {request.subtitle}
            </LineText>
          ) : null}
        </View>
      </View>
      <View style={{ height: 18 }} />
      <View style={[styles.divider, { backgroundColor: ring }]} />
      <View style={{ height: 22 }} />
      <View style={styles.targets}>
        {actions.map((action) => (
          <Pressable
            key={action.id}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onSelected}
            android_ripple={{ color: theme.ripple, borderless: false, radius: 16 }}
            style={styles.target}
            testID={`share-target-${action.id}`}
          >
            <View style={[styles.targetCircle, { borderColor: ring }]}>{action.icon}</View>
            <View style={{ height: 10 }} />
            <LineText style={[fontFor(700), styles.targetLabel, { color: foreground }]}>
              {action.label}
            </LineText>
          </Pressable>
        ))}
      </View>
      <View style={{ height: 22 }} />
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={[styles.cancel, { backgroundColor: dark ? CANCEL_DARK : CANCEL_LIGHT }]}
        testID="share-cancel"
      >
        <Text style={[fontFor(700), styles.cancelLabel, { color: withOpacity(foreground, 0.28) }]}>{t.cancel}</Text>
      </Pressable>
    </DirectionView>
  );
}

const WHEEL_SIZE = 26;

/**
 * The Moments mark without a vector library: each 45° sector is the top
 * border triangle of a zero-sized box whose right border is clear, turned
 * into place and clipped by the round frame.
 */
function MomentsWheelIcon() {
  // Each coloured border fills the triangle (13,0), (26,0), (13,13) of the 26-point wheel: the
  // wedge from twelve o'clock to 45° clockwise, with its tip at the centre. The turned layer is as
  // large as the wheel, so it rotates about that same centre; the third colour, `i` = 2, turns by
  // 90° and starts at three o'clock. Eight steps of 45° close the circle, so another number of
  // colours needs another angle. The colours are also the keys and must differ.
  const r = WHEEL_SIZE / 2;
  return (
    <View style={styles.wheel} testID="moments-wheel">
      {MOMENTS_COLORS.map((color, i) => (
        <View key={color} style={[styles.wheelTurn, { transform: [{ rotate: `${i * 45}deg` }] }]}>
          <View
            style={{
              position: 'absolute',
              left: r,
              top: 0,
              width: 0,
              height: 0,
              borderTopWidth: r,
              borderRightWidth: r,
              borderTopColor: color,
              borderRightColor: 'transparent',
            }}
          />
        </View>
      ))}
      <View style={styles.wheelHub} />
    </View>
  );
}

/**
 * 26 × 0.34 = 8.84, which leaves (26 − 8.84) / 2 = 8.58 on each side to centre the hub. It must
 * stand before `styles`, which reads it as the module loads.
 */
const HUB = WHEEL_SIZE * 0.34;

/**
 * Rows and `marginStart` follow the panel's direction, so right-to-left mirrors the layout without
 * styles of its own. Targets share the row equally through `flex: 1`, whether there are two or
 * three. The round boxes have radii of half their size, so the two must change together.
 */
const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 14,
    alignItems: 'stretch',
  },
  headingRow: { height: 38, flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, fontSize: 18, lineHeight: 18 * 1.1 },
  close: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  preview: { flexDirection: 'row', alignItems: 'center' },
  previewCover: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  previewText: { flex: 1, marginStart: 14 },
  title: { fontSize: 20, lineHeight: 20 * 1.15 },
  subtitle: { marginTop: 6, fontSize: 14, lineHeight: 14 * 1.15 },
  divider: { height: 1 },
  targets: { flexDirection: 'row', columnGap: 14 },
  target: { flex: 1, alignItems: 'center', borderRadius: 16, overflow: 'hidden', paddingVertical: 1 },
  targetCircle: { width: 58, height: 58, borderRadius: 29, borderWidth: 1.2, alignItems: 'center', justifyContent: 'center' },
  targetLabel: { fontSize: 14, lineHeight: 14 * 1.1, textAlign: 'center' },
  cancel: { minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontSize: 16 },
  wheel: { width: WHEEL_SIZE, height: WHEEL_SIZE, borderRadius: WHEEL_SIZE / 2, overflow: 'hidden' },
  wheelTurn: { position: 'absolute', left: 0, top: 0, width: WHEEL_SIZE, height: WHEEL_SIZE },
  wheelHub: {
    position: 'absolute',
    left: (WHEEL_SIZE - HUB) / 2,
    top: (WHEEL_SIZE - HUB) / 2,
    width: HUB,
    height: HUB,
    borderRadius: HUB / 2,
    backgroundColor: WHITE,
  },
});
