import { outsideText } from '../core/outside_text';
import { S } from '../generated/l10n';
import type { ErrorEntity } from '../http/entity/base/error_entity';
import { MyToast } from './my_toast';

/** The bind refusals the app names itself; any other code shows the server's own message. */
export const BIND_ERROR_CODES = {
  deviceNotExist: '9000',
  deviceDisabled: '9003',
  contactEmpty: '9004',
  contactWrong: '9006',
} as const;

/** The toast of a refused or failed bind request; the server's own words are shown cleaned. */
export function showBindErrorToast(error: ErrorEntity): void {
  const s = S.current;
  switch (error.code) {
    case BIND_ERROR_CODES.deviceNotExist:
      MyToast.show(s.device_not_exist);
      return;
    case BIND_ERROR_CODES.deviceDisabled:
      MyToast.show(s.device_disable);
      return;
    case BIND_ERROR_CODES.contactEmpty:
      // The server's words first, at once replaced by the app's own.
      MyToast.show(outsideText(error.message));
      MyToast.show(s.user_contact_empty);
      return;
    case BIND_ERROR_CODES.contactWrong:
      MyToast.show(s.user_contact_error);
      return;
    default:
      MyToast.show(outsideText(error.message));
  }
}
