/*
 * Loads the index page's answer, reduces it to contact details and shows a tile or card for each
 * value present. The route argument changes only the title and the hint; the request and the
 * details are the same for both variants. The load object's status chooses between spinner,
 * failure block and details, while the hint stays visible throughout. Tiles hand their text to
 * copy, which reports the result in a message bar, and the QR card hands its address to openUrl.
 */
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/l10n/texts_context';
import { usePage } from '@/navigation/page_context';
import { isUyghurLocale } from '@/providers/locale_provider';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { setClipboardText } from '@/platform/clipboard';
import { externalUrlLauncher } from '@/platform/external_url';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { safeWebUrl } from '@/utils/safe_url';
import { AppImage } from '@/widgets/app_image';
import { MaterialIcons } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';

import { ScreenLoad } from './activity_logic';
import { LoadFailure, LoadingBlock, UserSubPage, useLineDirection, useMountedRef, useScreenLoad } from './activity_parts';
import { hasAnyContact, isPaymentVariant, readContactDetails } from './contact_logic';

/** Opens an address outside the app, only when it is a web address. */
export async function openUrl(url: string): Promise<void> {
  // This function is exported, so it checks the address itself instead of relying on
  // readContactDetails having done so. A refused address ends here without a message, and what
  // gets opened is the value safeWebUrl returned, not the raw argument.
  const safe = safeWebUrl(url);
  if (!safe) return;
  await externalUrlLauncher.open(safe);
}

/** How to reach customer service; with {"pay": true} the same for managing auto-renewal. */
export function ContactScreen() {
  const scope = useRootScope();
  const texts = useTexts();
  const locale = useLocale();
  const theme = useAppTheme();
  const page = usePage();
  const mounted = useMountedRef();
  // A missing argument, or one such as {"pay": "true"}, gives the customer service variant.
  const pay = isPaymentVariant(page.routeArgument);
  const ug = isUyghurLocale(locale.localeCode);
  // Every locale other than Uyghur gets the first text, so the order of the arguments matters.
  const t = (zh: string, uy: string) => (ug ? uy : zh);
  const line = useLineDirection();
  // Reading happens inside the async function, so a throw from readContactDetails rejects the same
  // promise as a failed request, and both reach ScreenLoad alike. The load object is made on the
  // first render only; later renders reuse it.
  const load = useScreenLoad(() => new ScreenLoad(async () => readContactDetails(await scope.api.pagesIndex())));

  const copy = async (text: string) => {
    const taken = await setClipboardText(text);
    // The clipboard answers later, and the user may have left by then; the message would otherwise
    // appear over another screen.
    if (!mounted.current) return;
    // Only a clipboard that took the text is reported as copied.
    showMessageBar(taken ? t('已复制', 'كۆچۈرۈلدى') : t('复制失败', 'كۆچۈرەلمىدى'));
  };

  // Each value is tested on its own, so any mix of tiles can appear. The empty box needs all three
  // to be null: a blank admin_wechat, a tech_wechat of "null" and a qrcode starting with file: are
  // each read as null, so together they show the box. During a retry the spinner takes the place
  // of the failure block.
  const details = load.data;
  return (
    <UserSubPage title={pay ? texts.paymentManagement : texts.customerService} testID="contact-screen">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.hint, line, { color: theme.colors.onSurfaceVariant }]} testID="contact-hint">
          {pay
            ? t(
                '如需管理自动续费，请通过以下方式联系客服。',
                'ئاپتوماتىك يېڭىلاشنى باشقۇرۇش ئۈچۈن تۆۋەندىكى ئۇسۇللار ئارقىلىق مۇلازىمەتچى بىلەن ئالاقىلىشىڭ.',
              )
            : t(
                '如需帮助，请通过以下方式联系客服。',
                'ياردەم كېرەك بولسا، تۆۋەندىكى ئۇسۇللار ئارقىلىق مۇلازىمەتچى بىلەن ئالاقىلىشىڭ.',
              )}
        </Text>
        <View style={styles.gap} />
        {load.status === 'loading' ? <LoadingBlock /> : null}
        {load.status === 'failed' ? <LoadFailure onRetry={() => void load.load()} error={load.failure} /> : null}
        {load.status === 'ready' && details ? (
          <>
            {details.adminWechat !== null ? (
              <ContactTile
                icon="wechat"
                label={t('客服微信', 'مۇلازىمەت ئۈندىدارى')}
                value={details.adminWechat}
                actionLabel={t('复制', 'كۆچۈرۈش')}
                onAction={() => void copy(details.adminWechat!)}
                testID="contact-admin"
              />
            ) : null}
            {details.techWechat !== null ? (
              <ContactTile
                icon="support-agent"
                label={t('技术微信', 'تېخنىكا ئۈندىدارى')}
                value={details.techWechat}
                actionLabel={t('复制', 'كۆچۈرۈش')}
                onAction={() => void copy(details.techWechat!)}
                testID="contact-tech"
              />
            ) : null}
            {details.qrcode !== null ? (
              <QrCodeCard
                url={details.qrcode}
                title={t('客服二维码', 'مۇلازىمەت ئىككىلىك كودى')}
                actionLabel={t('打开二维码图片', 'ئىككىلىك كود رەسىمىنى ئېچىش')}
              />
            ) : null}
            {!hasAnyContact(details) ? (
              <View
                style={[styles.emptyBox, { backgroundColor: withOpacity(theme.colors.error, 0.12) }]}
                testID="contact-empty"
              >
                <Text style={[styles.emptyText, line, { color: theme.colors.onSurface }]}>
                  {t(
                    '暂未读取到联系方式，请在后台“设置”中填写管理员微信、技术微信或微信二维码。',
                    'ئالاقىلىشىش ئۇچۇرى تېپىلمىدى. ئارقا سۇپىدىكى «تەڭشەك» بۆلىكىدە باشقۇرغۇچى ئۈندىدارى، تېخنىكا ئۈندىدارى ياكى ئۈندىدار ئىككىلىك كودىنى تولدۇرۇڭ.',
                  )}
                </Text>
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </UserSubPage>
  );
}

/**
 * Names used by this screen, not all of them icon names: "wechat" is drawn with the "chat" icon.
 * ContactTile draws anything else as "support-agent", so a new name also needs a branch there.
 */
type IconName = 'wechat' | 'support-agent';

/**
 * Shows one value with its copy button. The value is selectable, so it can still be copied by hand
 * when the clipboard refuses it. The testID is extended for the parts: "contact-admin" gives
 * "contact-admin-value" and "contact-admin-copy".
 */
function ContactTile({
  icon,
  label,
  value,
  actionLabel,
  onAction,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  actionLabel: string;
  /**
   * Takes no argument: the screen has already bound the text to copy, so the tile never decides
   * what is copied.
   */
  onAction: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const line = useLineDirection();
  return (
    <View style={[styles.card, styles.tile, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <MaterialIcons name={icon === 'wechat' ? 'chat' : 'support-agent'} size={24} color={theme.colors.primary} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileLabel, line, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
        <Text selectable style={[styles.tileValue, line, { color: theme.colors.onSurface }]} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.textButton} testID={`${testID}-copy`}>
        <MaterialIcons name="content-copy" size={18} color={theme.colors.primary} />
        <Text style={[styles.textButtonLabel, { color: theme.colors.primary }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture and the button use the same address, so what opens outside the app is the picture
 * shown here.
 */
function QrCodeCard({ url, title, actionLabel }: { url: string; title: string; actionLabel: string }) {
  const theme = useAppTheme();
  const line = useLineDirection();
  return (
    <View style={[styles.card, styles.qrCard, { backgroundColor: theme.colors.surface }]} testID="contact-qrcode">
      <Text style={[styles.qrTitle, line, { color: theme.colors.onSurface }]}>{title}</Text>
      <View style={styles.qrPicture}>
        <AppImage url={url} fit="contain" radius={12} style={styles.qrImage} testID="contact-qrcode-image" />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => void openUrl(url)}
        style={[styles.textButton, styles.centred]}
        testID="contact-qrcode-open"
      >
        <MaterialIcons name="open-in-new" size={18} color={theme.colors.primary} />
        <Text style={[styles.textButtonLabel, { color: theme.colors.primary }]}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The alpha comes first: hexadecimal 14 is 20 of 255, about 8 percent black.
 */
const SHADOW_COLOR = argb('#14000000');
/**
 * The same shadow written twice: the web takes one boxShadow string, the native platforms take
 * separate properties. Offset 2 and blur 8 appear in both branches and must be changed together.
 * shadowOpacity stays at 1 because the colour already carries the transparency; a lower value
 * would fade it a second time.
 */
const shadow =
  Platform.OS === 'web'
    ? { boxShadow: `0px 2px 8px 0px ${SHADOW_COLOR}` }
    : { elevation: 2, shadowColor: SHADOW_COLOR, shadowOpacity: 1, shadowRadius: 8, shadowOffset: { width: 0, height: 2 } };

/**
 * React Native takes lineHeight as an absolute size, not a factor, so it is multiplied out: 14 *
 * 1.6 is 22.4 for the hint and 14 * 1.5 is 21 for the empty text. Changing either fontSize means
 * changing the 14 in its lineHeight too.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 32 },
  hint: { fontFamily: FONT_TEXT, fontSize: 14, lineHeight: 14 * 1.6 },
  gap: { height: 16 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12, ...shadow },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileTexts: { flex: 1, gap: 4 },
  tileLabel: { fontFamily: FONT_TEXT, fontSize: 13 },
  tileValue: { ...fontFor(700), fontSize: 17 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  textButtonLabel: { fontFamily: FONT_TEXT, fontSize: 14 },
  centred: { alignSelf: 'center' },
  qrCard: { marginTop: 4, gap: 12 },
  qrTitle: { ...fontFor(700), fontSize: 16 },
  qrPicture: { alignItems: 'center' },
  qrImage: { width: 220, height: 220 },
  emptyBox: { borderRadius: 16, padding: 16 },
  emptyText: { fontFamily: FONT_TEXT, fontSize: 14, lineHeight: 14 * 1.5 },
});
