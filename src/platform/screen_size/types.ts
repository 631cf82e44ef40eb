import type { Subscription } from '../../core/subscription';

/** The screen in CSS pixels, and how much of its bottom the on-screen keyboard covers. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

export interface ScreenSizePlatform {
  /** The size now; zero in either dimension while the screen has not been laid out. */
  current(): ScreenSize;
  /** Settles with the first size that has both dimensions. */
  whenKnown(): Promise<ScreenSize>;
  /** Every later change of the size or the inset. */
  subscribe(listener: (size: ScreenSize) => void): Subscription;
}
