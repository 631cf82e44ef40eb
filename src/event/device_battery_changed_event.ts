/** A tag's battery level changed. */
export class DeviceBatteryChangedEvent {}
