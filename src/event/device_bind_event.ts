/**
 * A tag was bound. `nearby` is true after a bind attempt over Bluetooth (successful or not) and
 * after a re-commit, so the phone's position becomes the tag's; false asks the server instead.
 */
export class DeviceBindEvent {
  constructor(readonly nearby: boolean) {}
}
