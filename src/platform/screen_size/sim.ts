import { ObservedScreenSize } from './observed_size';

/** A screen that tests resize by hand with `report`; the design size until then. */
export class SimScreenSize extends ObservedScreenSize {
  constructor(width = 360, height = 690) {
    super({ width, height, bottomInset: 0 });
  }
}
