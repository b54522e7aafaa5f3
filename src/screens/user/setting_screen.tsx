/*
 * Shows the settings page and runs its actions: profile edits, language, legal pages, account
 * deletion and sign-out. Profile values live twice, in state for drawing and in the ref called
 * current for saving. Name, gender and avatar changes go through one ProfileSaver, which queues
 * them and reads the ref when a save's turn comes. Avatar, deletion and sign-out share one busy
 * ref, so they exclude each other. Dialogs and sheets are promises from the overlay host, and
 * after such a wait the code checks that the screen is still mounted before it goes on.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { pushRoute } from '@/navigation/app_navigator';
import { usePage } from '@/navigation/page_context';
import { imagePicker } from '@/platform/image_picker';
import { isUyghurLocale, localeCodes } from '@/providers/locale_provider';
import { useAuth, useLocale, useRootScope, useRuntimeConfig } from '@/providers/root_scope';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson } from '@/utils/json_helpers';
import { LazyAppImage } from '@/widgets/app_image';
import { BackButton } from '@/widgets/back_button';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { LineText } from '@/widgets/run_text';

import { showConfirmDialog, useLineDirection, useMountedRef } from './activity_parts';
import {
  type Gender,
  legalUrl,
  otherFromIndex,
  profileOf,
  ProfileSaver,
  SETTING_RESULT_ACCOUNT_CANCELLED,
  SETTING_RESULT_LOGGED_OUT,
  uploadedUrl,
} from './setting_controller';

// The page keeps one light palette with gold accents whatever the theme.
const PAGE = argb('#FFF6F4EF');
/**
 * The alpha digits come first in these values, so FF is opaque and the shadow's 1A is 26 of 255,
 * about a tenth.
 */
const CARD = argb('#FFFFFFFF');
const INK = argb('#FF1F1B16');
const MUTED = argb('#FF8C857A');
const GOLD = argb('#FFC9A14A');
const HEADER_DARK = argb('#FF2A2620');
const ON_HEADER = argb('#FFFFF8EA');
const SHADOW = argb('#1A000000');

type IconName = MaterialIconName;

/** The signed-in user's profile, the language, service and legal pages, and leaving the account. */
export function SettingScreen() {
  const scope = useRootScope();
  const auth = useAuth();
  const locale = useLocale();
  const runtime = useRuntimeConfig();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const page = usePage();
  const mounted = useMountedRef();
  const ug = isUyghurLocale(locale.localeCode);
  // Picks one of two texts given at the call, with Chinese for any locale that is not Uyghur. It
  // is rebuilt on each render, so it follows a language change.
  const t = (zh: string, uy: string) => (ug ? uy : zh);

  const user = auth.user;
  // Null until pagesIndex answers, and also when that fails; legalUrl then gives the built-in
  // pages, so the legal rows work from the start.
  const [other, setOther] = useState<Record<string, unknown> | null>(null);
  const [nickname, setNickname] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  // The field and gender as the next save must read them, also before React re-renders.
  const current = useRef({ nickname: '', gender: null as Gender | null });
  // Created in a state initializer so that one saver lasts as long as the screen. A new one on
  // each render would lose the queue and the record of what was last saved.
  const [saver] = useState(() => new ProfileSaver(scope.api, scope.auth, profileOf(scope.auth.user)));
  const inputRef = useRef<TextInput>(null);
  // Tracks focus by the field's own events; the page's touch handler reads it to decide whether
  // there is an edit to end.
  const inputFocused = useRef(false);
  // A note from the field to the page within one touch, set by the field and cleared by the page.
  const touchInInput = useRef(false);
  // Shared by pickAvatar, cancelAccount and logout. A ref, because it has to block a second press
  // before the next render.
  const busy = useRef(false);

  // After the first frame, once: the field from the user, then the runtime flags.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const profile = profileOf(scope.auth.user);
      // When signed out the profile part is not drawn, so the empty starting values are left
      // alone.
      if (scope.auth.user) {
        // The ref is filled along with the state. Left empty, it would make a gender choice send
        // no nickname at all, since a blank name is dropped from the body.
        current.current = { ...profile };
        setNickname(profile.nickname);
        setGender(profile.gender);
      }
      // A failure is swallowed here, because the legal rows have built-in addresses to fall back
      // on.
      scope.api.pagesIndex().then(
        (answer) => {
          if (mounted.current) setOther(otherFromIndex(answer));
        },
        () => undefined,
      );
    });
    // Cancelling stops a frame that has not run yet. For a request already sent, the mounted check
    // above keeps the answer out of a closed screen.
    return () => cancelAnimationFrame(frame);
  }, [mounted, scope]);

  // Called on blur, on "done" and after a gender choice. It handles its own errors, so callers can
  // leave the promise alone, and calling it twice is harmless: the second save finds nothing
  // changed.
  const saveProfile = async () => {
    try {
      // Passes a function, not the values, so a save that waited in the queue sends what the field
      // holds at that moment.
      await saver.save(() => ({ ...current.current }));
    } catch (e) {
      // The field keeps its text; the user is told the server did not take it.
      if (mounted.current) showMessageBar(t('保存失败：', 'ساقلىغىلى بولمىدى: ') + errorText(e));
    }
  };

  const onNicknameChange = (text: string) => {
    // The ref is written first and at once. A "done" or blur that follows before React redraws
    // would otherwise save the text without its last change.
    current.current = { ...current.current, nickname: text };
    setNickname(text);
  };

  const pickGender = async () => {
    const answer = await showActionSheet<Gender>(t('性别', 'جىنسى'), [
      { label: t('男', 'ئەر'), value: 1, selected: gender === 1 },
      { label: t('女', 'ئايال'), value: 2, selected: gender === 2 },
    ]);
    // Undefined means the sheet was closed without a choice, which must not clear the gender.
    if (answer === undefined || !mounted.current) return;
    current.current = { ...current.current, gender: answer };
    // The row shows the choice before the server has answered, and a refused save does not turn it
    // back.
    setGender(answer);
    void saveProfile();
  };

  const showLanguageSheet = async () => {
    const answer = await showActionSheet<string>(t('选择语言', 'تىل تاللاش'), [
      { label: t('维吾尔语', 'ئۇيغۇرچە'), value: localeCodes.ugCn, selected: ug },
      { label: t('简体中文', 'خەنزۇچە'), value: localeCodes.zhHans, selected: !ug },
    ]);
    // Compares with the locale as it is now, not as it was when the sheet opened. Choosing the
    // active language ends here without a call.
    if (answer === undefined || answer === scope.locale.localeCode || !mounted.current) return;
    try {
      await scope.locale.setLocale(answer);
    } catch (e) {
      if (mounted.current) showMessageBar(errorText(e));
    }
  };

  // Runs in a fixed order: notice, picker, upload, then a profile save with the returned address.
  // Stopping at any step leaves the later ones undone, and the finally block frees the busy flag
  // for each way out.
  const pickAvatar = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const go = await showAvatarNotice();
      if (!go || !mounted.current) return;
      let picked;
      // A picker that throws is treated like one closed without a choice: nothing is said and
      // nothing is uploaded.
      try {
        picked = await imagePicker.pickImage();
      } catch {
        return;
      }
      if (!picked || !mounted.current) return;
      // The picked file name may be null, while the upload takes undefined for no name. The answer
      // may be a map or its JSON text, and uploadedUrl reads both.
      const url = uploadedUrl(await scope.apiClient.uploadFile(picked.uri, picked.fileName ?? undefined));
      // The upload went through but gave no usable address, so there is nothing to put in the
      // profile.
      if (!url) {
        if (mounted.current) showMessageBar(t('头像上传失败', 'باش سۈرەت يوللانمىدى'));
        return;
      }
      // Goes through the same queue as the name and gender saves, so it waits for one already
      // running. There is no mounted check before it: a picture already uploaded is saved even if
      // the screen has closed meanwhile.
      await saver.saveAvatar(url, () => ({ ...current.current }));
      if (mounted.current) showMessageBar(t('已保存', 'ساقلاندى'));
    } catch (e) {
      if (mounted.current) showMessageBar(t('保存失败：', 'ساقلىغىلى بولمىدى: ') + errorText(e));
    } finally {
      busy.current = false;
    }
  };

  // Asks first, then calls the server, and closes with its result only once that call succeeded.
  // The inner catch returns early, so a refusal leaves the user on this screen and signed in.
  const cancelAccount = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const yes = await showConfirmDialog({
        title: t('注销账号', 'ھېسابنى ئۆچۈرۈش'),
        message: t(
          '注销后将清除当前账号的登录绑定、头像、昵称等个人资料，并退出登录。该操作不可恢复，请确认是否继续。',
          'ھېساب ئۆچۈرۈلسە، نۆۋەتتىكى كىرىش باغلىنىشى ۋە شەخسىي ئۇچۇرلار تازىلىنىدۇ، قايتۇرغىلى بولمايدۇ.',
        ),
        cancelLabel: t('否', 'ياق'),
        confirmLabel: t('确认注销', 'ئۆچۈرۈش'),
        destructive: true,
      });
      // Anything but a yes, including a screen closed behind the dialog, stops before the request.
      if (!yes || !mounted.current) return;
      try {
        await scope.auth.cancelAccount();
      } catch (e) {
        if (mounted.current) showMessageBar(errorText(e));
        // The outer finally still runs after this return, which is what allows another try.
        return;
      }
      // The bar belongs to the app, so it stays up on the screen below after this one closes.
      showMessageBar(t('账号已注销', 'ھېساب ئۆچۈرۈلدى'));
      if (mounted.current) page.close(SETTING_RESULT_ACCOUNT_CANCELLED);
    } finally {
      busy.current = false;
    }
  };

  // Asks for no confirmation. The close waits for logout to finish, so the screen below gets its
  // result when the sign-out is done.
  const logout = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await scope.auth.logout();
      if (mounted.current) page.close(SETTING_RESULT_LOGGED_OUT);
    } finally {
      busy.current = false;
    }
  };

  // The argument is the page address. A rejected push is swallowed, and void keeps the promise
  // from being returned to the press handler.
  const openWeb = (url: string) => void pushRoute('/web', { url }).catch(() => undefined);
  const push = (name: string, argument?: unknown) => void pushRoute(name, argument).catch(() => undefined);

  // Any press outside the focused field ends the editing, and with it saves the profile.
  const onPageTouchStart = () => {
    // A touch reaches the field's handler first and then bubbles up to this one. Touching the
    // field sets the flag, so it reads true here and the focus stays; touching a row leaves it
    // false and the field is blurred.
    const inside = touchInInput.current;
    // Cleared on each touch; a leftover true would make the next press outside look like one
    // inside.
    touchInInput.current = false;
    // Without focus there is no edit to end. The blur fires onBlur, and that is where the save
    // starts.
    if (!inside && inputFocused.current) inputRef.current?.blur();
  };

  const genderLabel = gender === 1 ? t('男', 'ئەر') : gender === 2 ? t('女', 'ئايال') : t('请选择', 'تاللاڭ');
  // The flag must be the boolean true. A 1 or a text from the server does not open the comment
  // page's row.
  const canReview = runtime.commentFeatureEnabled && user?.is_super_inviter === true;

  // Taps handled by a row still reach it while the keyboard is up, so one press both ends the edit
  // and opens the row. The name and ID lines test for empty text as well as missing values: an
  // empty nickname shows the guest label, and a user without idc shows the word for avatar. The
  // language row spells the active language in its own script.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="setting-screen" onTouchStart={onPageTouchStart}>
      <View style={styles.bar}>
        <BackButton color={INK} />
        <LineText style={styles.barTitle}>
          {t('设置', 'تەڭشەك')}
        </LineText>
      </View>
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 32 + insets.bottom }]}
      >
        {user ? (
          <ProfilePanel
            avatarUrl={textFromJson(user.avatar) ?? ''}
            userId={textFromJson(user.id) ?? ''}
            name={textFromJson(user.nickname) || t('过客', 'مېھمان')}
            idLine={textFromJson(user.idc) ? `ID ${textFromJson(user.idc)}` : t('头像', 'باش سۈرەت')}
            onAvatar={() => void pickAvatar()}
          >
            <View style={styles.inlineRow}>
              <Text style={[styles.rowTitle, styles.inlineLabel, { writingDirection: ug ? 'rtl' : 'ltr' }]}>{t('昵称', 'نام')}</Text>
              <TextInput
                ref={inputRef}
                value={nickname}
                onChangeText={onNicknameChange}
                onFocus={() => {
                  // From here on a touch outside the field ends the edit.
                  inputFocused.current = true;
                }}
                onBlur={() => {
                  // Cleared before saving, so later touches on the page do not blur a field that
                  // has already lost focus. "Done" keeps the focus because of submitBehavior, so
                  // this blur often follows a save and then sends nothing new.
                  inputFocused.current = false;
                  void saveProfile();
                }}
                onTouchStart={() => {
                  // Runs before the page's own handler for the same touch, as the event bubbles
                  // outward from the field.
                  touchInInput.current = true;
                }}
                onSubmitEditing={() => void saveProfile()}
                submitBehavior="submit"
                returnKeyType="done"
                numberOfLines={1}
                style={[styles.inlineInput, { textAlign: ug ? 'left' : 'right' }]}
                placeholderTextColor={MUTED}
                testID="setting-nickname"
              />
            </View>
            <SettingsRow
              icon="wc"
              title={t('性别', 'جىنسى')}
              value={genderLabel}
              compact
              onPress={() => void pickGender()}
              testID="setting-gender"
            />
          </ProfilePanel>
        ) : null}

        <SettingsSection title={t('通用', 'ئادەتتىكى')} testID="setting-section-general">
          <SettingsRow
            icon="language"
            title={t('语言', 'تىل')}
            value={t('简体中文', 'ئۇيغۇرچە')}
            onPress={() => void showLanguageSheet()}
            testID="setting-language"
          />
        </SettingsSection>

        <SettingsSection title={t('服务', 'مۇلازىمەت')} testID="setting-section-service">
          <SettingsRow
            icon="headset-mic"
            title={t('客服', 'مۇلازىمەت')}
            onPress={() => push('/user/contact')}
            testID="setting-contact"
          />
          <SettingsRow
            icon="description"
            title={t('服务协议', 'مۇلازىمەت كېلىشىمى')}
            onPress={() => openWeb(legalUrl(other, 'agreement_link'))}
            testID="setting-agreement"
          />
          <SettingsRow
            icon="privacy-tip"
            title={t('隐私政策', 'مەخپىيەتلىك')}
            onPress={() => openWeb(legalUrl(other, 'privacy_link'))}
            testID="setting-privacy"
          />
          <SettingsRow
            icon="integration-instructions"
            title={t('第三方 SDK 清单', 'ئۈچىنچى تەرەپ SDK تىزىملىكى')}
            onPress={() => openWeb(legalUrl(other, 'sdk_link'))}
            testID="setting-sdk"
          />
          <SettingsRow
            icon="account-balance-wallet"
            title={t('付费管理', 'ھەق تۆلەش باشقۇرۇش')}
            onPress={() => push('/user/contact', { pay: true })}
            testID="setting-payment"
          />
        </SettingsSection>

        {user ? (
          <SettingsSection title={t('账号', 'ھېساب')} testID="setting-section-account">
            <SettingsRow
              icon="person-remove"
              title={t('注销账号', 'ھېسابنى ئۆچۈرۈش')}
              destructive
              onPress={() => void cancelAccount()}
              testID="setting-cancel-account"
            />
          </SettingsSection>
        ) : null}

        <SettingsSection title={t('其他', 'باشقا')} testID="setting-section-other">
          {canReview ? (
            <SettingsRow
              icon="admin-panel-settings"
              title={t('评论管理', 'ئىنكاس باشقۇرۇش')}
              onPress={() => push('/user/admin/comments')}
              testID="setting-review"
            />
          ) : null}
          <SettingsRow
            icon="info-outline"
            title={t('关于我们', 'ھەققىمىزدە')}
            onPress={() => push('/user/about')}
            testID="setting-about"
          />
        </SettingsSection>

        {user ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void logout()}
            style={[styles.card, styles.logout]}
            testID="setting-logout"
          >
            <Text style={[styles.logoutLabel, { color: theme.colors.error }]}>{t('退出登录', 'چېكىنىش')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The dark header is one large button for changing the avatar, and the children sit below the gold
 * line outside it, so touching the name field does not open the picker. The name shown in the
 * header comes from the signed-in user, not from the field being typed in.
 */
function ProfilePanel({
  avatarUrl,
  userId,
  name,
  idLine,
  onAvatar,
  children,
}: {
  /**
   * An empty text means no picture and draws the person icon instead.
   */
  avatarUrl: string;
  /**
   * Used only to build the image's visibility key, which ties that key to this user.
   */
  userId: string;
  name: string;
  idLine: string;
  onAvatar: () => void;
  children: ReactNode;
}) {
  const line = useLineDirection();
  return (
    <View style={[styles.card, styles.profile]} testID="setting-profile">
      <Pressable accessibilityRole="button" onPress={onAvatar} style={styles.profileHeader} testID="setting-avatar">
        <View style={styles.avatar}>
          {avatarUrl ? (
            <LazyAppImage
              url={avatarUrl}
              fit="cover"
              radius={28}
              visibilityKey={`setting-avatar-${userId}`}
              testID="setting-avatar-image"
            />
          ) : (
            <MaterialIcons name="person" size={32} color={GOLD} />
          )}
        </View>
        <View style={styles.profileTexts}>
          <LineText style={[styles.profileName, line]} testID="setting-name">
            {name}
          </LineText>
          <LineText style={[styles.profileId, line]}>
            {idLine}
          </LineText>
        </View>
        <View style={styles.cameraBadge}>
          <MaterialIcons name="photo-camera" size={18} color={HEADER_DARK} />
        </View>
      </Pressable>
      <View style={styles.goldLine} />
      {children}
    </View>
  );
}

/**
 * A heading above one card that holds the rows. The testID marks the heading, not the card, so a
 * test finds the section by its title line.
 */
function SettingsSection({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const line = useLineDirection();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeading} testID={testID}>
        <View style={styles.sectionBar} />
        <Text style={[styles.sectionTitle, line]}>{title}</Text>
      </View>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * One pressable line of a card. The layout keeps the same left-to-right order in both languages,
 * while the title's own writing direction follows the locale, so Uyghur text is shaped correctly
 * but still starts beside the icon.
 */
function SettingsRow({
  icon,
  title,
  value,
  onPress,
  destructive = false,
  compact = false,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Missing and empty are treated alike: the value text is not drawn, and then there is no element
   * with the "-value" testID.
   */
  value?: string;
  onPress: () => void;
  destructive?: boolean;
  /**
   * Lowers the minimum height from 56 to 46, for a row that sits inside the profile card.
   */
  compact?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // One colour for the icon and, at 0.14 opacity, for the box behind it, so a destructive row
  // turns to the error colour as a whole.
  const tint = destructive ? theme.colors.error : GOLD;
  const locale = useLocale();
  const rtl = isUyghurLocale(locale.localeCode);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      {/* Left to right in both languages: icon, title, value, chevron. */}
      <DirectionView dir="ltr" style={[styles.row, compact && styles.compactRow]}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(tint, 0.14) }]}>
          <MaterialIcons name={icon} size={20} color={tint} />
        </View>
        <LineText
          style={[
            styles.rowTitle,
            styles.rowTitleFlex,
            { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: 'left' },
            destructive && { color: theme.colors.error },
          ]}
        >
          {title}
        </LineText>
        {value ? (
          <LineText style={styles.rowValue} testID={`${testID}-value`}>
            {value}
          </LineText>
        ) : null}
        <MaterialIcons name="chevron-right" size={20} color={MUTED} />
      </DirectionView>
    </Pressable>
  );
}

/**
 * One choice of a sheet. The generic type ties the value to what the caller gets back: a Gender
 * for the gender sheet, a locale code for the language sheet.
 */
interface SheetItem<T> {
  label: string;
  value: T;
  /**
   * Draws the check mark and bold text and sets the accessibility state. The item can still be
   * pressed, so the caller decides what choosing the current value means.
   */
  selected: boolean;
}

/**
 * Reports the pressed item's value and does not close itself; closing is the work of the onPick it
 * is given. Items are keyed by position, which suits lists that do not change while the sheet is
 * open.
 */
function ActionSheet<T>({ title, items, onPick }: { title: string; items: SheetItem<T>[]; onPick: (v: T) => void }) {
  // Added to the bottom padding, so the last item stays clear of the system's bottom area: an
  // inset of 34 gives 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="setting-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{title}</Text>
      <View style={styles.card}>
        {items.map((item, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityState={{ selected: item.selected }}
            onPress={() => onPick(item.value)}
            style={styles.sheetItem}
            testID={`setting-sheet-item-${i}`}
          >
            <Text style={[styles.sheetLabel, item.selected && styles.sheetLabelSelected]}>{item.label}</Text>
            {item.selected ? <MaterialIcons name="check" size={20} color={GOLD} /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A bottom sheet of choices; resolves with the chosen value, or undefined when closed without one. */
function showActionSheet<T>(title: string, items: SheetItem<T>[]): Promise<T | undefined> {
  // The overlay's close function serves directly as onPick, so one press both closes the sheet and
  // resolves the promise with the item's value.
  return showOverlay<T>((close) => <ActionSheet title={title} items={items} onPick={close} />, {
    dismissible: true,
    placement: 'bottom',
  });
}

/**
 * The two buttons answer false and true through the same callback. The title and text explain what
 * the picture is used for before the system's picker appears.
 */
function AvatarNotice({ onAnswer }: { onAnswer: (go: boolean) => void }) {
  // Chinese in both languages: it stands in for the platform's own permission wording.
  return (
    <View style={[styles.card, styles.dialog]} testID="avatar-notice">
      <Text style={styles.dialogTitle}>头像图片权限说明</Text>
      <Text style={styles.dialogText}>仅用于从相册选择一张图片作为头像，不会访问或上传其他无关文件。</Text>
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.dialogButton} testID="avatar-notice-cancel">
          <Text style={[styles.dialogButtonLabel, { color: GOLD }]}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.dialogButton, { backgroundColor: GOLD }]}
          testID="avatar-notice-continue"
        >
          <Text style={[styles.dialogButtonLabel, { color: CARD }]}>继续</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Folds three outcomes into two: continue gives true, while cancel and closing the notice from
 * outside both give false.
 */
async function showAvatarNotice(): Promise<boolean> {
  const answer = await showOverlay<boolean>((close) => <AvatarNotice onAnswer={close} />, {
    dismissible: true,
    placement: 'center',
  });
  // The comparison with true turns the undefined of a dismissed overlay into a plain false, so
  // pickAvatar has a single case to test.
  return answer === true;
}

/**
 * Browsers take one boxShadow text, Android uses elevation, and iOS uses the shadow fields. The
 * shadow opacity is 1 because the colour already carries its own alpha; a lower number would thin
 * it twice.
 */
const raised =
  Platform.OS === 'web'
    ? { boxShadow: `0px 2px 10px 0px ${SHADOW}` }
    : { elevation: 2, shadowColor: SHADOW, shadowOpacity: 1, shadowRadius: 10, shadowOffset: { width: 0, height: 2 } };

/**
 * Some numbers depend on each other. The avatar is a circle because its radius of 28 is half of
 * 56, and the image in ProfilePanel uses the same 28. The name row splits its width 4 to 7, so 330
 * units inside the padding give 120 to the label and 210 to the field. A row's value is held to
 * 45% of the width, which leaves room for a long title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barTitle: { ...fontFor(600), fontSize: 18, color: INK, marginHorizontal: 8, flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 18 },
  card: { backgroundColor: CARD, borderRadius: 16, overflow: 'hidden', ...raised },
  profile: {},
  profileHeader: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, backgroundColor: HEADER_DARK },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(GOLD, 0.18),
  },
  profileTexts: { flex: 1, gap: 4 },
  profileName: { ...fontFor(700), fontSize: 18, color: ON_HEADER },
  profileId: { fontFamily: FONT_TEXT, fontSize: 13, color: withOpacity(ON_HEADER, 0.7) },
  cameraBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goldLine: { height: 2, backgroundColor: GOLD },
  inlineRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 52 },
  inlineLabel: { flex: 4 },
  // Borderless: a browser focus ring (square, drawn whatever its width) would box the name in.
  inlineInput: { flex: 7, fontFamily: FONT_TEXT, fontSize: 15, color: INK, paddingVertical: 10, borderWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  section: { gap: 10 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: GOLD },
  sectionTitle: { ...fontFor(600), fontSize: 14, color: MUTED },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 56 },
  compactRow: { minHeight: 46 },
  iconBox: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontFamily: FONT_TEXT, fontSize: 15, color: INK },
  rowTitleFlex: { flex: 1 },
  rowValue: { fontFamily: FONT_TEXT, fontSize: 14, color: MUTED, textAlign: 'right', maxWidth: '45%' },
  logout: { alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  logoutLabel: { ...fontFor(700), fontSize: 16 },
  sheet: { backgroundColor: PAGE, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(MUTED, 0.5) },
  sheetTitle: { ...fontFor(600), fontSize: 16, color: INK, textAlign: 'center' },
  sheetItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  sheetLabel: { fontFamily: FONT_TEXT, fontSize: 15, color: INK },
  sheetLabelSelected: { ...fontFor(700) },
  dialog: { padding: 20, alignSelf: 'center', width: '100%', maxWidth: 340 },
  dialogTitle: { ...fontFor(600), fontSize: 17, color: INK, marginBottom: 12 },
  dialogText: { fontFamily: FONT_TEXT, fontSize: 15, lineHeight: 22, color: INK },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18 },
  dialogButtonLabel: { fontFamily: FONT_TEXT, fontSize: 15 },
});
