/** A stored tag's data changed. */
export class DeviceDataChangedEvent {}
