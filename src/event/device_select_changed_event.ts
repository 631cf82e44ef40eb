/** Another tag became the current one. */
export class DeviceSelectChangedEvent {}
