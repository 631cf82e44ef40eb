/** A tag was unbound. */
export class DeviceUnbindEvent {}
