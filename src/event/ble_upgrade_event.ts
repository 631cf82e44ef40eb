/**
 * One reply of a tag's firmware update: its kind and value. It goes straight to the tag link's
 * own update listener, not over the bus.
 */
export class BleUpgradeEvent {
  constructor(
    readonly kind: number,
    readonly value: number,
  ) {}
}
