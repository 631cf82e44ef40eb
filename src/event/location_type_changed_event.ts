/** The phone-location source changed. */
export class LocationTypeChangedEvent {}
