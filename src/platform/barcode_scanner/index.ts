import { platformSlot } from '../slot';
import type { BarcodeScannerPlatform } from './types';

/** The camera barcode scanner chosen at start-up. */
export const { get: barcodeScanner, set: setBarcodeScanner } =
  platformSlot<BarcodeScannerPlatform>('camera barcode scanner');
