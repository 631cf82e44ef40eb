/** The main map's markers were set. */
export class MarkerChangedEvent {}
