/**
 * One platform implementation chosen once at start-up and read wherever the capability is used.
 * A slot without a default refuses to be read before start-up filled it, so a missing choice fails
 * loudly instead of quietly using nothing.
 */
export interface PlatformSlot<T> {
  readonly get: () => T;
  readonly set: (implementation: T) => void;
}

export function platformSlot<T>(capability: string, initial?: T): PlatformSlot<T> {
  let current = initial;
  return {
    get: () => {
      if (current === undefined) throw new Error(`No ${capability} has been chosen`);
      return current;
    },
    set: (implementation) => {
      current = implementation;
    },
  };
}
