/*
 * Draws a CommentRows object as a failure block, a spinner or a list, and hands taps back to the
 * screen that owns it. CommentRowsList keeps no state: it reads the status and items, asks rows
 * what each comment allows, and passes the answers to CommentRow as plain values. A tap travels up
 * through onAction; the screen confirms and acts, and the outcome comes back as a new render.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePick } from '@/l10n/texts_context';
import { FONT_TEXT } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { isolated } from '@/utils/bidi_isolate';
import { decodeBasicHtmlEntities } from '@/utils/episode_content_blocks';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { MaterialIcons } from '@/widgets/material_icons';

import { type CommentAction, type CommentRows, rowKeys } from './activity_logic';
import { InfoRow, LoadFailure, LoadingBlock } from './activity_parts';

/**
 * The action is also the React key and part of the testID, so a row can hold each action only
 * once.
 */
export interface CommentRowButton {
  action: CommentAction;
  icon: 'check' | 'delete-outline';
  label: string;
  /**
   * Changes the colour alone; asking before the action is left to the screen's onAction.
   */
  destructive?: boolean;
}

/** The list of the two comment screens: one row per comment with its action buttons. */
export function CommentRowsList({
  rows,
  buttons,
  showTime,
  onAction,
  testPrefix,
}: {
  /**
   * Nothing here listens to rows: the redraw comes from useScreenLoad in the screen. Wrapped in
   * memo, this list would miss changes, because the object stays the same one.
   */
  rows: CommentRows;
  buttons: CommentRowButton[];
  showTime: boolean;
  onAction: (comment: JsonMap, action: CommentAction) => void;
  testPrefix: string;
}) {
  const pick = usePick();
  const theme = useAppTheme();
  if (rows.status === 'failed') return <LoadFailure onRetry={() => void rows.load()} error={rows.failure} />;
  // With data already held, a reload leaves the list in place instead of blanking it.
  if (rows.status === 'loading' && rows.data === null) return <LoadingBlock />;
  const items = rows.items;
  // Built from the whole list and looked up by index, so the keys must stay in the order of items.
  const keys = rowKeys(items);
  return (
    <FlatList
      data={items}
      extraData={rows.changeCount}
      keyExtractor={(_item, index) => keys[index]}
      contentContainerStyle={styles.list}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]} testID={`${testPrefix}-empty`}>
          {pick('暂无评论', 'ئىنكاس يوق')}
        </Text>
      }
      renderItem={({ item, index }) => {
        const comment = asJsonMap(item);
        // A skipped entry still uses up its index: for a comment, a plain text and a comment, the
        // rows are numbered 0 and 2.
        if (!comment) return null;
        return (
          <CommentRow
            comment={comment}
            index={index}
            busy={rows.isBusy(comment)}
            actionable={rows.canAct(comment) || rows.isBusy(comment)}
            buttons={buttons}
            showTime={showTime}
            onAction={onAction}
            testPrefix={testPrefix}
          />
        );
      }}
    />
  );
}

const CommentRow = memo(function CommentRow({
  comment,
  index,
  busy,
  actionable,
  buttons,
  showTime,
  onAction,
  testPrefix,
}: {
  comment: JsonMap;
  index: number;
  busy: boolean;
  actionable: boolean;
  buttons: CommentRowButton[];
  showTime: boolean;
  onAction: (comment: JsonMap, action: CommentAction) => void;
  testPrefix: string;
}) {
  const theme = useAppTheme();
  const text = decodeBasicHtmlEntities(textFromJson(comment.comment) ?? '');
  // Actionable is tested first, which is why the list passes true for a busy comment too;
  // otherwise its spinner would never show. The spinner replaces the buttons, so a second tap has
  // nothing to hit.
  const trailing = !actionable ? null : busy ? (
    <ActivityIndicator size="small" color={theme.colors.primary} testID={`${testPrefix}-busy-${index}`} />
  ) : (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <Pressable
          key={button.action}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          hitSlop={6}
          onPress={() => onAction(comment, button.action)}
          style={styles.iconButton}
          testID={`${testPrefix}-${button.action}-${index}`}
        >
          <MaterialIcons
            name={button.icon}
            size={22}
            color={button.destructive ? theme.colors.error : theme.colors.primary}
          />
        </Pressable>
      ))}
    </View>
  );
  // Null makes InfoRow leave out the second line. With showTime set, a comment without time_at
  // still passes a string, so the line stays.
  return (
    <InfoRow
      title={isolated(text)}
      subtitle={showTime ? isolated(textFromJson(comment.time_at) ?? '') : null}
      trailing={trailing}
      testID={`${testPrefix}-row-${index}`}
    />
  );
});

const styles = StyleSheet.create({
  list: { paddingVertical: 8, paddingBottom: 32, flexGrow: 1 },
  empty: { fontFamily: FONT_TEXT, fontSize: 15, textAlign: 'center', marginTop: 48 },
  buttons: { flexDirection: 'row', gap: 4 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
