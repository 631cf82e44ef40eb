/** How a location refresh ended. */
export const RefreshFinishCode = {
  /** Nothing new, or the refresh window ran out. */
  nothingNew: 0,
  newLocation: 1,
  bluetoothOff: 2,
  bluetoothPermissionMissing: 3,
} as const;

export type RefreshFinishCodeValue = (typeof RefreshFinishCode)[keyof typeof RefreshFinishCode];

/** A location refresh of the current tag ended with `code`. */
export class RefreshFinishEvent {
  constructor(readonly code: RefreshFinishCodeValue) {}
}
