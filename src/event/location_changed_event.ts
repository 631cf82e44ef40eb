/** A tag's location changed, or a location refresh ended. */
export class LocationChangedEvent {}
