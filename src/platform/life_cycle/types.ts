import type { Subscription } from '../../core/subscription';

/**
 * The app's life cycle as the toolkit names it. `resumed`: shown and taking input; `inactive`: shown
 * but not taking input (another window has the focus); `hidden` and `paused`: not shown;
 * `detached`: the page is being taken down.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifeCyclePlatform {
  /** The state now. */
  current(): AppLifecycleState;
  /** Every later change, one call per state passed through, never inside `subscribe`. */
  subscribe(listener: (state: AppLifecycleState) => void): Subscription;
}
