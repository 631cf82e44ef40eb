/** The user switched the map provider. */
export class MapSelectChangedEvent {}
