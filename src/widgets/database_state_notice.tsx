import { useEffect } from 'react';
import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { useDatabaseState } from '../hooks/engine_state';
import { databaseInUseText, databaseNotOpenedText } from '../texts/storage_texts';

type DatabaseState = ReturnType<typeof useDatabaseState>;

/** The notice for a database the app cannot use, or none while it opens or is open. */
function noticeFor(state: DatabaseState): string | undefined {
  switch (state) {
    case 'inUseByOtherTab':
      return databaseInUseText();
    case 'unavailable':
    case 'failed':
      return databaseNotOpenedText();
    default:
      return undefined;
  }
}

let shownFor: DatabaseState | undefined;

/**
 * Tells the user when the stored tags cannot be shown because the database is held by another tab
 * or could not be opened, instead of leaving an empty page unexplained. Told once for each such
 * state; after the database opened again, a later failure is told anew.
 */
export function DatabaseStateNotice() {
  const state = useDatabaseState();
  useEffect(() => {
    const notice = noticeFor(state);
    if (state === 'open') shownFor = undefined;
    if (notice === undefined || shownFor === state) return;
    shownFor = state;
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, notice, () => undefined);
  }, [state]);
  return null;
}
