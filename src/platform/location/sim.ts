import type { LocationPermissionStatus, LocationPlatform, PlatformPosition, PositionResult } from './types';

/**
 * One scripted answer to a current-position request: a fix or a failure (optionally after a delay),
 * a time-out when the caller's limit passes, or a call that never settles.
 */
export type SimCurrentAnswer =
  | { readonly fix: PlatformPosition; readonly afterMs?: number }
  | { readonly failure: 'denied' | 'unavailable'; readonly afterMs?: number }
  | 'timeout'
  | 'never';

/** What the last-known query gives; "error" makes the query itself fail, "never" leaves it unanswered. */
export type SimLastKnown = PlatformPosition | 'error' | 'never' | undefined;

/** A location service for tests and the sandbox: answers come from a script, calls are recorded. */
export class SimLocation implements LocationPlatform {
  serviceEnabled = true;
  permission: LocationPermissionStatus = 'granted';
  /** What the user answers to a permission request. */
  answerToRequest: LocationPermissionStatus = 'granted';
  lastKnown: SimLastKnown = undefined;
  /** Answers taken in order, one per current-position request. */
  readonly currentAnswers: SimCurrentAnswer[] = [];
  /** The answer once the script is used up. */
  defaultAnswer: () => SimCurrentAnswer = () => 'timeout';
  /** The time limit of every current-position request, in order. */
  readonly currentRequests: number[] = [];
  lastKnownRequests = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermissionStatus> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermissionStatus> {
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(timeLimitMs: number): Promise<PositionResult> {
    this.currentRequests.push(timeLimitMs);
    const answer = this.currentAnswers.shift() ?? this.defaultAnswer();
    if (answer === 'never') return new Promise<PositionResult>(() => undefined);
    if (answer === 'timeout') {
      return new Promise((resolve) =>
        setTimeout(() => resolve({ ok: false, failure: 'timeout' }), timeLimitMs),
      );
    }
    const result: PositionResult =
      'fix' in answer ? { ok: true, position: { ...answer.fix } } : { ok: false, failure: answer.failure };
    if (answer.afterMs === undefined) return Promise.resolve(result);
    if (answer.afterMs > timeLimitMs) {
      return new Promise((resolve) =>
        setTimeout(() => resolve({ ok: false, failure: 'timeout' }), timeLimitMs),
      );
    }
    return new Promise((resolve) => setTimeout(() => resolve(result), answer.afterMs));
  }

  getLastKnownPosition(): Promise<PlatformPosition | undefined> {
    this.lastKnownRequests += 1;
    const lastKnown = this.lastKnown;
    if (lastKnown === 'error') return Promise.reject(new Error('last known position unavailable'));
    if (lastKnown === 'never') return new Promise<PlatformPosition | undefined>(() => undefined);
    return Promise.resolve(lastKnown === undefined ? undefined : { ...lastKnown });
  }
}

/** The sandbox phone: standing still at `position`, every request answered with a fresh, good fix. */
export function sandboxLocation(
  position: { readonly latitude: number; readonly longitude: number },
  now: () => number = Date.now,
): SimLocation {
  const sim = new SimLocation();
  sim.defaultAnswer = () => ({
    fix: { latitude: position.latitude, longitude: position.longitude, accuracy: 12, timestamp: now() },
    afterMs: 300,
  });
  return sim;
}
