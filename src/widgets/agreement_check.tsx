/*
 * Draws a tick box and one sentence with two underlined links inside it, the whole row acting as
 * the checkbox. It holds no state: the parent passes `checked` and receives the wanted value
 * through `onChanged`, so the tick moves only once the parent renders again with it. A press on a
 * link runs that link's own handler instead of toggling the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT } from '@/theme/fonts';
import { MaterialIcons } from '@/widgets/material_icons';

export const AGREEMENT_LINK_LIGHT = argb('#FF1677FF');
export const AGREEMENT_LINK_DARK = argb('#FF69B1FF');

/**
 * Drawn in field order as one running sentence; an empty prefix, joiner or suffix adds nothing to
 * it.
 */
export interface AgreementTexts {
  prefix: string;
  agreement: string;
  joiner: string;
  privacy: string;
  suffix: string;
}

export interface AgreementCheckProps {
  checked: boolean;
  enabled: boolean;
  textColor: string;
  secondaryColor: string;
  tickColor: string;
  linkColor: string;
  texts: AgreementTexts;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
  /**
   * Receives the opposite of the current `checked`, as a request that the parent may leave
   * unanswered.
   */
  onChanged: (checked: boolean) => void;
  /**
   * Also the stem of the inner ids: the default gives `agreement-check-box`,
   * `agreement-check-agreement` and `agreement-check-privacy`.
   */
  testID?: string;
}

/** The consent row of the sign-in views: a tick box and the two legal links. */
export function AgreementCheck({
  checked,
  enabled,
  textColor,
  secondaryColor,
  tickColor,
  linkColor,
  texts,
  onOpenAgreement,
  onOpenPrivacy,
  onChanged,
  testID = 'agreement-check',
}: AgreementCheckProps) {
  const plain = checked ? textColor : secondaryColor;
  // Disabling fades the links and, further down, also removes their handlers, since they are
  // pressed separately from the row.
  const link = enabled ? linkColor : withOpacity(secondaryColor, 0.58);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onChanged(!checked)}
      style={styles.row}
    >
      <View style={styles.box} testID={`${testID}-box`}>
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={20}
          color={checked ? tickColor : secondaryColor}
        />
      </View>
      <Text style={[styles.text, { color: plain }]}>
        {texts.prefix ? texts.prefix : null}
        <Text
          testID={`${testID}-agreement`}
          style={[styles.link, { color: link }]}
          onPress={enabled ? onOpenAgreement : undefined}
        >
          {texts.agreement}
        </Text>
        {texts.joiner ? texts.joiner : null}
        <Text
          testID={`${testID}-privacy`}
          style={[styles.link, { color: link }]}
          onPress={enabled ? onOpenPrivacy : undefined}
        >
          {texts.privacy}
        </Text>
        {texts.suffix ? texts.suffix : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  box: { paddingTop: 1, marginEnd: 6 },
  text: { flex: 1, fontFamily: FONT_TEXT, fontSize: 13, lineHeight: 20 },
  link: { textDecorationLine: 'underline' },
});
