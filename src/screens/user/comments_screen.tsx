/*
 * Connects the user's own comment rows to the shared list, with deletion as the one action. A tap
 * passes through canAct, the question and a mounted check before rows.act sends it; a failure ends
 * in a message bar.
 */
import { useCallback } from 'react';

import { errorText } from '@/core/error_text';
import { usePick, useTexts } from '@/l10n/texts_context';
import { useRootScope } from '@/providers/root_scope';
import type { JsonMap } from '@/utils/json_helpers';
import { showMessageBar } from '@/widgets/overlay_host';

import { ownCommentRows } from './activity_logic';
import { deleteCommentQuestion, showConfirmDialog, UserSubPage, useMountedRef, useScreenLoad } from './activity_parts';
import { CommentRowsList, type CommentRowButton } from './comment_rows_view';

/** The signed-in user's own comments, each of which they may delete. */
export function CommentsScreen() {
  const scope = useRootScope();
  const texts = useTexts();
  const pick = usePick();
  const mounted = useMountedRef();
  // Without startNow the request waits for the first frame, so the page appears before loading
  // begins.
  const rows = useScreenLoad(() => ownCommentRows(scope.api));

  const onAction = useCallback(
    async (comment: JsonMap) => {
      // Checked before the question, so a comment that can't be acted on opens no dialog.
      if (!rows.canAct(comment)) return;
      if (!(await showConfirmDialog(deleteCommentQuestion(pick)))) return;
      // The screen may close while the question is open; a late yes then deletes nothing.
      if (!mounted.current) return;
      try {
        await rows.act(comment, 'delete');
      } catch (e) {
        if (mounted.current) showMessageBar(errorText(e));
      }
    },
    [mounted, pick, rows],
  );

  const buttons: CommentRowButton[] = [
    { action: 'delete', icon: 'delete-outline', label: pick('删除', 'ئۆچۈرۈش'), destructive: true },
  ];
  return (
    <UserSubPage title={texts.myComments} testID="comments-screen">
      <CommentRowsList
        rows={rows}
        buttons={buttons}
        showTime
        onAction={(comment) => void onAction(comment)}
        testPrefix="my-comment"
      />
    </UserSubPage>
  );
}
