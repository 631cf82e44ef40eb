/** A listener's hold on a source of values or events; cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}
