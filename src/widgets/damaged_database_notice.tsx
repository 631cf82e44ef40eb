import { useEffect } from 'react';
import { DialogUtils } from '../dialog/dialog_utils';
import { S } from '../generated/l10n';
import { useCurrentRoute, useDamagedDatabaseFile } from '../hooks/engine_state';
import { damagedDatabaseText } from './damaged_database_texts';

const MAIN_PAGE_ROUTE = '/MainPage';
let shownFor: string | null = null;

/**
 * Tells the user once, on the main page, that the stored tags could not be read: the file was set aside
 * and a fresh database opened, so the tags are to be bound again or retrieved by contact.
 */
export function DamagedDatabaseNotice() {
  const keptFile = useDamagedDatabaseFile();
  const route = useCurrentRoute();
  useEffect(() => {
    if (keptFile === null || route !== MAIN_PAGE_ROUTE || shownFor === keptFile) return;
    shownFor = keptFile;
    DialogUtils.showOneBtnDialog(S.current.dialog_common_title, damagedDatabaseText(), () => undefined);
  }, [keptFile, route]);
  return null;
}
