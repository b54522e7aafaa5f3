/*
 * Draws the two first-run cards, one for the legal agreement and one for the language choice. Each
 * card takes its starting value as a prop, keeps the user's current pick in its own state and
 * reports the result through callbacks; neither stores an answer nor hides itself, so that is up
 * to the owner. Both share one decoration hook and one style sheet. In the language card the
 * selected code flows down to the tiles, which hold only the state of their colour fade.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { errorText } from '@/core/error_text';
import { localeCodes } from '@/providers/locale_provider';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor, FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { MaterialIcons } from '@/widgets/material_icons';

import { DirectionView } from '@/widgets/direction_view';
import type { LegalDocument } from '@/widgets/legal_links';
import { showMessageBar } from '@/widgets/overlay_host';
import { usePageTextAlign } from '@/widgets/page_text_align';

const CARD_LIGHT = argb('#FFFFFFFF');
const CARD_BORDER_LIGHT = argb('#FFE3E3E8');
const CARD_DARK = argb('#FF2E2342');
const CARD_BORDER_DARK = argb('#FF4D4163');
/**
 * One shadow colour serves both themes; the decoration below varies its strength instead, 0.3 on
 * dark and 0.12 on light.
 */
const CARD_SHADOW = argb('#FF000000');

/** The card both first-run dialogs sit on. */
function useStartupDialogDecoration(): ViewStyle {
  // Reads the theme through a hook, so both dialogs must call this unconditionally at the top of
  // their render. The shadow opacity, radius and offset act on iOS, while `elevation` gives
  // Android its shadow.
  const theme = useAppTheme();
  return {
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: theme.dark ? CARD_DARK : CARD_LIGHT,
    borderColor: theme.dark ? CARD_BORDER_DARK : CARD_BORDER_LIGHT,
    shadowColor: CARD_SHADOW,
    shadowOpacity: theme.dark ? 0.3 : 0.12,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  };
}

/**
 * The number doubles as the position of the label in the tab row, where `tab === index` marks the
 * selected one. Reordering the labels would therefore change which text a tab shows.
 */
export type LegalTab = 0 | 1;

/** Tab 0 is the Uyghur text, tab 1 the Chinese one. */
export function initialLegalTab(localeCode: string): LegalTab {
  // Matches by lower-case prefix, so a plain "ug" and a longer code such as "ug-CN" both give 0.
  // Any other code, "en" or an empty one included, falls to 1.
  return localeCode.startsWith('ug') ? 0 : 1;
}

export interface LegalAgreementDialogProps {
  /**
   * Read at mount only; a later change of this prop does not move an open dialog. To come back on
   * the same tab after a remount, the owner must keep the tab that `onOpenLink` reported and pass
   * it in here.
   */
  initialTab: LegalTab;
  onAgree: () => void;
  onDisagree: () => void;
  /** Opens a legal page; the dialog comes back on the same tab afterwards. */
  onOpenLink: (document: LegalDocument, tab: LegalTab) => void;
}

export function LegalAgreementDialog({ initialTab, onAgree, onDisagree, onOpenLink }: LegalAgreementDialogProps) {
  const theme = useAppTheme();
  const decoration = useStartupDialogDecoration();
  const [tab, setTab] = useState<LegalTab>(initialTab);
  // The chosen tab, not the app's language, decides the title, the body, the button labels and
  // their direction. Switching tabs therefore turns nearly the whole card around at once.
  const isUgPreview = tab === 0;
  const dir = isUgPreview ? 'rtl' : 'ltr';
  const text = theme.colors.onSurface;
  const primary = theme.colors.primary;
  // A helper that returns nested text rather than a component, so the link flows inside its
  // paragraph and inherits the font and size; only the colour is set here. It closes over `tab`,
  // so a tap reports the tab the link was drawn on.
  const link = (document: LegalDocument, label: string, testID: string) => (
    <Text testID={testID} style={{ color: primary }} onPress={() => onOpenLink(document, tab)}>
      {label}
    </Text>
  );

  return (
    <View style={[styles.card, decoration]} testID="legal-dialog">
      <DirectionView dir={dir}>
        <Text style={[styles.centeredTitle, { color: text }]} testID="legal-title">
          {isUgPreview ? 'كېلىشىمنامە' : '用户协议与隐私政策'}
        </Text>
      </DirectionView>
      <View style={[styles.tabs, { borderBottomColor: theme.divider }]}>
        {(['ئۇيغۇرچە', '中文'] as const).map((label, index) => {
          // Tapping the second label sets `tab` to 1, which makes `isUgPreview` false and brings
          // up the Chinese page with left-to-right buttons. The label row itself sits outside the
          // `DirectionView` wrappers, so `dir` does not reorder it.
          const selected = tab === index;
          return (
            <Pressable
              key={label}
              testID={index === 0 ? 'legal-tab-ug' : 'legal-tab-zh'}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setTab(index as LegalTab)}
              style={[styles.tab, selected && { borderBottomColor: primary }]}
            >
              <Text style={[styles.tabLabel, { color: selected ? primary : theme.text.bodySmall.color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pageBox}>
        {isUgPreview ? (
          <DirectionView dir="rtl" style={styles.fill} testID="legal-page-ug">
            <ScrollView>
              <Text style={[styles.paragraph, { color: text }]}>
                {'ھۆرمەتلىك ئوقۇرمەن، Ormelta تور كۇتۇپخانىسىغا خۇش كەپسىز! '}
                {link('agreement', '«مۇلازىمەت كېلىشىمى»', 'legal-link-agreement')}
                {' ۋە '}
                {link('privacy', '«مەخپىيەتلىك كېلىشىمى»', 'legal-link-privacy')}
                {UG_AGREEMENT_BODY}
              </Text>
            </ScrollView>
          </DirectionView>
        ) : (
          <DirectionView dir="ltr" style={styles.fill} testID="legal-page-zh">
            <ScrollView>
              <Text style={[styles.paragraph, { color: text }]}>
                {ZH_NOTICE_BEFORE_CLIPBOARD}
                <Text style={fontFor(700)}>剪贴板信息</Text>
                {ZH_NOTICE_AFTER_CLIPBOARD}
              </Text>
              <Text style={[styles.paragraph, styles.secondParagraph, { color: text }]}>
                {'你可阅读 '}
                {link('agreement', '《服务协议》', 'legal-link-agreement')}
                {'和'}
                {link('privacy', '《隐私政策》', 'legal-link-privacy')}
                {'了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'}
              </Text>
            </ScrollView>
          </DirectionView>
        )}
      </View>
      <DirectionView dir={dir} style={styles.buttonRow} testID="legal-buttons">
        <Pressable testID="legal-disagree" accessibilityRole="button" onPress={onDisagree} style={styles.textButton}>
          <Text style={[styles.buttonLabel, { color: primary }]}>{isUgPreview ? 'قوشۇلمايمەن' : '不同意并退出'}</Text>
        </Pressable>
        <Pressable
          testID="legal-agree"
          accessibilityRole="button"
          onPress={onAgree}
          style={[styles.filledButton, { backgroundColor: primary }]}
        >
          <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>{isUgPreview ? 'قوشۇلىمەن' : '阅读并同意'}</Text>
        </Pressable>
      </DirectionView>
    </View>
  );
}

/**
 * Continues straight after the privacy link: the first letters are a case ending that belongs to
 * the linked title, so no space may be put in front.
 */
const UG_AGREEMENT_BODY =
  'نى ئەستايىدىل ئوقۇڭ. بۇلارغا قوشۇلغاندىن كېيىن مۇلازىمەت ۋە مەزمۇنلىرىمىزدىن پايدىلىنالايسىز. ' +
  'سىزگە ھېسابات كىرىش، مەزمۇن ئىزدەش، باھا يېزىش، ئەزالىق ۋە پۇل تۆلەش، ھەمبەھىرلەش ۋە بىخەتەرلىك مۇلازىمىتى ' +
  'بىلەن تەمىنلەش ئۈچۈن، ئەپ ئۈسكۈنە ئۇچۇرى، مەشغۇلات خاتىرىسى، ھېسابات ئۇچۇرى، رەسىم ۋە چاپلاش تاختىسى ' +
  'ئۇچۇرىنى بىر تەرەپ قىلىشى مۇمكىن. چاپلاش تاختىسى ئۇچۇرى پەقەت سىز كۆچۈرگەن ياكى چاپلىغان ۋاقىتتىلا سىستېما ' +
  'چاپلاش تاختىسى ئارقىلىق ئوقۇلىدۇ ياكى يېزىلىدۇ. سىز ئاۋاز قويغاندا، ئارقا سۇپىدا داۋاملىق ئاڭلىغاندا ياكى ' +
  'ئۇقتۇرۇش، قۇلۇپ ئېكرانى ۋە تىڭشىغۇچ كۇنۇپكىسى ئارقىلىق قويۇشنى باشقۇرغاندا، ئەپ ئالدى سۇپا مۇلازىمىتى ۋە ' +
  'مېدىيا ئۇقتۇرۇشى ئارقىلىق قويۇش، توختىتىش ۋە ئىلگىرى-كېيىن سۈرۈشنى ئەمەلگە ئاشۇرىدۇ؛ سىستېمىنىڭ مېدىيا ' +
  'زاپچاسلىرى پەقەت مۇشۇ مەقسەت ئۈچۈنلا ئەپنى ئويغىتىشى ياكى قوزغىتىشى مۇمكىن.';

/**
 * The Chinese notice is cut in two around the bold clipboard phrase. This half stops in
 * mid-sentence, and the phrase completes its list.
 */
const ZH_NOTICE_BEFORE_CLIPBOARD =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。为向你提供账号登录、浏览与搜索、评论与反馈、' +
  '会员支付、分享与复制、客服与安全保障等服务，我们可能会处理你的设备基本信息、操作日志、账号信息、你选择的图片及';

/**
 * Opens with the full stop that ends the sentence begun before the bold phrase, so the three
 * pieces must stay in this order.
 */
const ZH_NOTICE_AFTER_CLIPBOARD =
  '。剪贴板仅在你使用复制、粘贴或系统输入框时通过系统剪贴板读取或写入，用于复制分享链接或粘贴输入内容。' +
  '当你播放音频时，我们会使用音频播放与音频焦点控制实现播放、暂停、进度和倍速功能，' +
  '不会在没有你操作的情况下通过自启动或关联启动唤醒应用。';

interface LanguageChoice {
  /**
   * Serves as the list key, the value compared with the selection and the value handed to
   * `onConfirm`, so it must be unique among the choices.
   */
  code: string;
  name: string;
  caption: string;
}

const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { code: localeCodes.zhHans, name: '中文（简体）', caption: 'Chinese (Simplified)' },
  { code: localeCodes.ugCn, name: 'ئۇيغۇرچە', caption: '维吾尔语界面' },
];

export interface LanguageDialogProps {
  /**
   * Expected to be one of the listed codes. With any other value no tile is checked, and
   * confirming without a tap passes that value on unchanged.
   */
  initialSelection: string;
  /** Applies and stores the choice; a rejection keeps the dialog open for another try. */
  onConfirm: (code: string) => Promise<void>;
}

export function LanguageDialog({ initialSelection, onConfirm }: LanguageDialogProps) {
  const theme = useAppTheme();
  const decoration = useStartupDialogDecoration();
  const [selection, setSelection] = useState(initialSelection);
  // A ref, not state: it changes at once, so a second tap that lands before the next render
  // already sees it. It also causes no redraw.
  const confirming = useRef(false);

  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      // The `await` keeps the guard up until the choice is applied; without it, `finally` would
      // release at once and a rejection would escape the `catch`. `selection` is the value from
      // the render that was tapped, so picking another tile meanwhile does not alter the running
      // call.
      await onConfirm(selection);
    } catch (e) {
      showMessageBar(errorText(e));
    } finally {
      // Released after success as well as failure, so a dialog that stays up can confirm again.
      confirming.current = false;
    }
  };

  return (
    <View style={[styles.card, decoration]} testID="language-dialog">
      <Text style={[styles.centeredTitle, { color: theme.colors.onSurface }]}>选择语言 / تىل تاللاش</Text>
      <Text style={[styles.hint, { color: theme.text.bodySmall.color }]}>请选择界面语言（后续可在「我的」中修改）</Text>
      <Text style={[styles.hint, styles.hintLast, { color: theme.text.bodySmall.color }]}>
        كۆرسەتكۈچ تىلىنى تاللاڭ (كېيىن «مېنىڭ» بەتدىن ئۆزگەرتكىلى بولىدۇ)
      </Text>
      {LANGUAGE_CHOICES.map((choice) => (
        <LanguageTile
          key={choice.code}
          choice={choice}
          selected={choice.code === selection}
          onPress={() => setSelection(choice.code)}
        />
      ))}
      <Pressable
        testID="language-confirm"
        accessibilityRole="button"
        onPress={confirm}
        style={[styles.confirmButton, { backgroundColor: theme.colors.primary }]}
      >
        <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>确定 / جەزملەش</Text>
      </Pressable>
    </View>
  );
}

const TILE_ANIMATION_MS = 180;

function LanguageTile({ choice, selected, onPress }: { choice: LanguageChoice; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // Name and caption line up at the page's start; each would otherwise align by its own script.
  const align = usePageTextAlign();
  const primary = theme.colors.primary;
  // The initialiser function makes one animated value per tile and keeps it across renders. It
  // starts at its end position, 1 for the selected tile and 0 for the other.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);

  useEffect(() => {
    // Only a change of selection animates; the first frame starts settled.
    if (shownSelected.current === selected) return;
    // Recorded before the animation starts, so a rerun with the same `selected` does nothing. When
    // the choice moves from one tile to the other, both run this effect: one fades from 1 to 0,
    // the other from 0 to 1.
    shownSelected.current = selected;
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: TILE_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  // Both ends use the primary colour and differ in opacity only, so the tint passes through no
  // foreign shade; at progress 0.5 it stands at 0.05.
  const background = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(primary, 0), withOpacity(primary, 0.1)],
  });
  const border = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.divider, primary],
  });
  // The icon and the checked state switch in the same render, while background and border follow
  // over the animation. Tapping the tile already selected sets the same code again, so nothing
  // moves.
  return (
    <Pressable
      testID={`language-option-${choice.code}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
    >
      <Animated.View style={[styles.tile, { backgroundColor: background, borderColor: border }]}>
        <MaterialIcons
          name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={selected ? primary : theme.text.bodySmall.color}
        />
        <View style={styles.tileTexts}>
          <Text style={[styles.tileName, align, { color: theme.colors.onSurface }]} testID={`language-name-${choice.code}`}>
            {choice.name}
          </Text>
          <Text style={[styles.tileCaption, align, { color: theme.text.bodySmall.color }]} testID={`language-caption-${choice.code}`}>
            {choice.caption}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Several sizes hold the layout still. An unselected tab keeps a transparent 2-point underline, so
 * its label does not shift when selected, and the page box stays 200 high, so both legal texts
 * scroll inside a card of steady height. The button radii are half their heights, 22 of 44 and 23
 * of 46, which gives round ends; change each pair together.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center', width: '100%', maxWidth: 420, padding: 20 },
  fill: { flex: 1 },
  centeredTitle: { ...fontFor(700), fontSize: 18, textAlign: 'center', alignSelf: 'stretch' },
  tabs: { flexDirection: 'row', marginTop: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabLabel: { fontFamily: FONT_TEXT, fontSize: 15 },
  pageBox: { height: 200, marginTop: 12 },
  paragraph: { fontFamily: FONT_TEXT, fontSize: 14, lineHeight: 21, textAlign: 'justify' },
  secondParagraph: { marginTop: 12 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  textButton: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  filledButton: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  buttonLabel: { fontFamily: FONT_TEXT, fontSize: 15 },
  hint: { fontFamily: FONT_TEXT, fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  hintLast: { marginTop: 2, marginBottom: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  tileTexts: { flex: 1 },
  tileName: { fontFamily: FONT_TEXT, fontSize: 16 },
  tileCaption: { fontFamily: FONT_TEXT, fontSize: 12, marginTop: 2 },
  confirmButton: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
