/** Asks the map page to locate the phone. */
export class LocationEvent {}
