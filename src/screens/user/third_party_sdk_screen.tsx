/*
 * Shows a scrolling list of cards, one per entry of SDK_ITEMS, under a bar with a back button. The
 * data is a static array, so the screen has no request and no loading state. ThirdPartySdkScreen
 * hands each entry to SdkCard, which prints the name and then walks ROWS to print the labelled
 * fields in a fixed order. The packages field is not drawn; the test reads it to compare the card
 * with the installed build. Colours come from the theme at render time, while sizes and spacing
 * sit in the style sheet.
 */
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { canPopRoute, popRoute } from '@/navigation/app_navigator';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons } from '@/widgets/material_icons';

/** An npm package a card names, and the dependency of package.json that brings it when it is not one itself. */
export interface SdkPackage {
  /**
   * The exact npm name, scope included: the test looks it up as a key of dependencies and as a
   * folder under node_modules.
   */
  name: string;
  /**
   * Left out for a direct dependency. When set, it must itself be a direct dependency, and only
   * one level is followed: expo-file-system names expo, whose own manifest lists it.
   */
  via?: string;
}

export interface SdkItem {
  /**
   * Card title and list key at once, so it has to be unique. It must contain each package as name,
   * one space and version, as in "expo-video 56.1.4". Other words around that are free, but a
   * further name and version pair needs its own entry in packages.
   */
  name: string;
  /** The packages named in `name`, each with the version the build holds (checked against package.json). */
  packages: readonly SdkPackage[];
  provider: string;
  purpose: string;
  dataProcessed: string;
  whenCalled: string;
}

/**
 * Shared by the cards that refer to it; expo-audio and expo-image carry their own provider
 * wording, so an edit here does not reach them.
 */
const EXPO = 'Expo（650 Industries, Inc.）';

/** What the build integrates for each role, with what it is for and the data it handles. */
export const SDK_ITEMS: readonly SdkItem[] = [
  {
    name: '微信 Open SDK / react-native-wechat-lib 3.0.4',
    packages: [{ name: 'react-native-wechat-lib' }],
    provider: '深圳市腾讯计算机系统有限公司 / 微信开放平台',
    purpose: '微信登录、微信支付、唤起微信客户端、接收登录和支付回调。',
    dataProcessed: '微信授权 code、支付调起参数、设备网络状态、应用包名、应用签名、微信客户端安装状态。',
    whenCalled: '用户主动点击微信登录或发起微信支付时调用。',
  },
  {
    name: 'expo-image-picker 56.0.25',
    packages: [{ name: 'expo-image-picker' }],
    provider: EXPO,
    purpose: '修改头像时选择图片并上传。',
    dataProcessed: '用户主动选择的图片文件、图片路径或临时 URI。',
    whenCalled: '用户点击修改头像并确认权限说明后调用。',
  },
  {
    name: 'react-native-webview 13.16.1',
    packages: [{ name: 'react-native-webview' }],
    provider: 'react-native-webview 社区（React Native Community）',
    purpose: '展示服务协议、隐私政策、H5 页面或外部网页。',
    dataProcessed: '访问网页 URL、网页加载过程中产生的 Cookie、缓存和 WebView 浏览数据。',
    whenCalled: '用户点击协议、隐私政策或 H5 页面入口时调用。',
  },
  {
    name: 'expo-audio 56.0.13（播放器） / expo-audio 56.0.13（音频会话）',
    packages: [{ name: 'expo-audio' }],
    provider: 'Expo 开源项目维护者',
    purpose: '电台节目在线播放、暂停、进度控制、倍速播放和音频焦点管理。',
    dataProcessed: '音频播放地址、播放进度、播放状态。',
    whenCalled: '用户进入电台节目播放或点击播放音频内容时调用。',
  },
  {
    name: 'expo-video 56.1.4',
    packages: [{ name: 'expo-video' }],
    provider: EXPO,
    purpose: '短剧视频播放和视频进度控制。',
    dataProcessed: '视频播放地址、播放状态、缓冲信息。',
    whenCalled: '用户进入短剧或视频播放页面时调用。',
  },
  {
    name: 'react-native-share 12.3.1',
    packages: [{ name: 'react-native-share' }],
    provider: 'react-native-share 社区',
    purpose: '系统分享节目、单期、页面链接或文本。',
    dataProcessed: '用户主动分享的文本、链接、图片或文件。',
    whenCalled: '用户主动点击分享按钮时调用。',
  },
  {
    name: 'expo-application 56.0.3',
    packages: [{ name: 'expo-application' }],
    provider: EXPO,
    purpose: '读取应用版本号和构建号，用于关于我们页面展示。',
    dataProcessed: '应用包名、应用名称、版本号、构建号。',
    whenCalled: '用户进入关于我们页面时调用。',
  },
  {
    name: 'expo-file-system 56.0.11',
    packages: [{ name: 'expo-file-system', via: 'expo' }],
    provider: EXPO,
    purpose: '获取应用缓存目录、临时目录，供图片缓存、分享和插件内部存储使用。',
    dataProcessed: '应用沙盒目录路径、缓存文件路径。',
    whenCalled: '图片缓存、分享、文件临时处理等功能需要时调用。',
  },
  {
    name: '@react-native-async-storage/async-storage 2.2.0',
    packages: [{ name: '@react-native-async-storage/async-storage' }],
    provider: 'React Native Community',
    purpose: '本地保存登录 token、语言、主题、文稿设置、首次协议同意状态等。',
    dataProcessed: '登录 token、语言设置、主题设置、文稿偏好、首次启动状态。',
    whenCalled: 'App 运行期间按业务需要读取或写入。',
  },
  {
    name: 'expo-image 56.0.13',
    packages: [{ name: 'expo-image' }],
    provider: 'Expo 开源项目维护者',
    purpose: '加载和缓存头像、封面、插图等网络图片。',
    dataProcessed: '图片 URL、图片缓存文件、缓存元数据。',
    whenCalled: '页面加载网络图片时调用。',
  },
  {
    // The REST client talks over the platform's fetch, which React Native itself provides.
    name: 'React Native fetch / react-native 0.85.3',
    packages: [{ name: 'react-native' }],
    provider: 'React Native 开源项目维护者',
    purpose: '与 Ormelta 服务端接口通信，获取内容、登录、支付、评论、举报、会员等业务数据。',
    dataProcessed: '请求 URL、请求头、请求参数、接口返回数据、登录 token、语言标识、平台标识。',
    whenCalled: 'App 请求服务端接口时调用。',
  },
  {
    name: 'expo-linking 56.0.19',
    packages: [{ name: 'expo-linking' }],
    provider: EXPO,
    purpose: '打开外部链接、客服链接、电话或系统浏览器页面。',
    dataProcessed: '用户主动打开的 URL、系统可处理该 URL 的应用信息。',
    whenCalled: '用户点击外部链接或联系客服入口时调用。',
  },
];

/**
 * The order here is the order of the lines on a card. The key type leaves out name and packages,
 * so item[key] is a string that can go straight into a Text. A new field of SdkItem stays
 * invisible until it gets an entry here.
 */
const ROWS: [string, 'provider' | 'purpose' | 'dataProcessed' | 'whenCalled'][] = [
  ['提供方', 'provider'],
  ['使用目的', 'purpose'],
  ['处理信息', 'dataProcessed'],
  ['调用时机', 'whenCalled'],
];

/** The list of integrated components; Chinese only, laid out left to right in both languages. */
export function ThirdPartySdkScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar pads itself by the top inset, so its background fills that strip while the 56-high row
  // stays below it. Side boxes of equal width stand at both ends, which keeps the title centred
  // even when there is no route to pop and the back button is left out.
  return (
    <DirectionView dir="ltr" style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="sdk-screen">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.colors.surface }]}>
        <View style={styles.barRow}>
          <View style={styles.barSide}>
            {/* The page reads left to right in both languages, so back always points left. */}
            {canPopRoute() ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="back"
                hitSlop={8}
                onPress={popRoute}
                style={styles.back}
                testID="back-button"
              >
                <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} />
              </Pressable>
            ) : null}
          </View>
          <Text style={[styles.barTitle, { color: theme.colors.onSurface }]} numberOfLines={1}>
            第三方 SDK 清单
          </Text>
          <View style={styles.barSide} />
        </View>
      </View>
      <FlatList
        data={SDK_ITEMS}
        keyExtractor={(item) => item.name}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <Text style={[styles.intro, { color: withOpacity(theme.colors.onSurface, 0.62) }]}>
            本清单说明本 App 使用的第三方 SDK 和主要开源组件。
          </Text>
        }
        renderItem={({ item, index }) => <SdkCard item={item} index={index} />}
      />
    </DirectionView>
  );
}

/**
 * memo pays off because the entries of SDK_ITEMS keep their identity and index is a plain number,
 * so a re-render of the screen alone does not redraw the cards. The theme is read through the hook
 * inside the card, not passed as a prop. index serves only the testID.
 */
const SdkCard = memo(function SdkCard({ item, index }: { item: SdkItem; index: number }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withOpacity(theme.colors.surfaceContainerHighest, 0.36),
          borderColor: withOpacity(theme.colors.outlineVariant, 0.28),
        },
      ]}
      testID={`sdk-card-${index}`}
    >
      <Text style={[styles.name, { color: theme.colors.onSurface }]}>{item.name}</Text>
      {ROWS.map(([label, key]) => (
        <Text key={key} style={[styles.row, { color: withOpacity(theme.colors.onSurface, 0.72) }]}>
          <Text style={[styles.rowLabel, { color: withOpacity(theme.colors.onSurface, 0.86) }]}>{label}：</Text>
          {item[key]}
        </Text>
      ))}
    </View>
  );
});

/**
 * React Native takes lineHeight as an absolute size, not as a multiple of the font size, so the
 * ratio is multiplied out: 13 * 1.5 gives 19.5 for the intro. Where fontSize accompanies a fontFor
 * spread it comes after it, so the size written here wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { width: '100%' },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { width: 48 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', ...fontFor(700), fontSize: 17 },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  intro: { fontFamily: FONT_TEXT, fontSize: 13, lineHeight: 13 * 1.5, marginBottom: 16 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, padding: 16, marginBottom: 12 },
  name: { ...fontFor(800), fontSize: 15, lineHeight: 15 * 1.3, marginBottom: 4 },
  row: { fontFamily: FONT_TEXT, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 6 },
  rowLabel: { ...fontFor(800) },
});
