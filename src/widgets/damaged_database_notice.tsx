import { useEffect } from 'react';
import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { useDamagedDatabaseFile } from '../hooks/engine_state';
import { damagedDatabaseText } from '../texts/damaged_database_texts';

let shownFor: string | null = null;

/**
 * Tells the user once that the stored tags could not be read: the file was set aside and a fresh
 * database opened, so the tags are to be bound again or retrieved by contact. The main page holds it,
 * so the notice comes when the user first sees the tags missing.
 */
export function DamagedDatabaseNotice() {
  const keptFile = useDamagedDatabaseFile();
  useEffect(() => {
    if (keptFile === null || shownFor === keptFile) return;
    shownFor = keptFile;
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, damagedDatabaseText(), () => undefined);
  }, [keptFile]);
  return null;
}
