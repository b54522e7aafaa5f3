import { useCallback } from 'react';

import { errorText } from '@/core/error_text';
import { usePick, useTexts } from '@/l10n/texts_context';
import { useRootScope } from '@/providers/root_scope';
import type { JsonMap } from '@/utils/json_helpers';
import { showMessageBar } from '@/widgets/overlay_host';

import { type CommentAction, reviewCommentRows } from './activity_logic';
import { deleteCommentQuestion, showConfirmDialog, UserSubPage, useMountedRef, useScreenLoad } from './activity_parts';
import { CommentRowsList, type CommentRowButton } from './comment_rows_view';

/** Comments waiting for review (the server's first page); each is approved or deleted. */
export function AdminCommentsScreen() {
  const scope = useRootScope();
  const texts = useTexts();
  const pick = usePick();
  const mounted = useMountedRef();
  // Review starts loading as the screen is made, not after its first frame.
  const rows = useScreenLoad(() => reviewCommentRows(scope.api), { startNow: true });

  const onAction = useCallback(
    async (comment: JsonMap, action: CommentAction) => {
      if (!rows.canAct(comment)) return;
      // Approving is undone by deleting later; deleting is final, so it asks first.
      if (action === 'delete' && !(await showConfirmDialog(deleteCommentQuestion(pick)))) return;
      if (!mounted.current) return;
      try {
        await rows.act(comment, action);
      } catch (e) {
        if (mounted.current) showMessageBar(errorText(e));
      }
    },
    [mounted, pick, rows],
  );

  const buttons: CommentRowButton[] = [
    { action: 'approve', icon: 'check', label: pick('通过', 'تەستىقلاش') },
    { action: 'delete', icon: 'delete-outline', label: pick('删除', 'ئۆچۈرۈش'), destructive: true },
  ];
  return (
    <UserSubPage title={texts.commentReview} testID="admin-comments-screen">
      <CommentRowsList
        rows={rows}
        buttons={buttons}
        showTime={false}
        onAction={(comment, action) => void onAction(comment, action)}
        testPrefix="review-comment"
      />
    </UserSubPage>
  );
}
