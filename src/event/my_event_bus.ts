import type { Subscription } from '../core/subscription';

/** Any event class; events are matched by exactly this class, never by a base class. */
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

export type EventHandler<E> = (event: E) => void;

interface Listener {
  readonly eventClass: EventClass<object>;
  readonly handler: EventHandler<object>;
  active: boolean;
}

interface Pending {
  readonly event: object;
  readonly listeners: readonly Listener[];
}

/**
 * The application-wide event bus. An event fired goes to the listeners of its class at that
 * moment, delivered later on the same thread (never inside `fire`), in firing order.
 */
export class MyEventBus {
  private static _instance: MyEventBus | undefined;

  private readonly _listeners = new Set<Listener>();
  private readonly _pending: Pending[] = [];
  private _flushScheduled = false;
  private _destroyed = false;

  private constructor() {}

  /** A fresh bus; the app uses the one behind `instance`. */
  static internal(): MyEventBus {
    return new MyEventBus();
  }

  /** The current bus, made on first use; after `destroy` the next use makes a new one. */
  static get instance(): MyEventBus {
    if (!MyEventBus._instance || MyEventBus._instance._destroyed) {
      MyEventBus._instance = MyEventBus.internal();
    }
    return MyEventBus._instance;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  fire(event: object): void {
    if (this._destroyed) return;
    const listeners = [...this._listeners].filter((listener) => listener.eventClass === event.constructor);
    if (listeners.length === 0) return;
    this._pending.push({ event, listeners });
    this._scheduleFlush();
  }

  /** Receives every later event whose class is exactly `eventClass`. */
  on<E extends object>(eventClass: EventClass<E>, handler: EventHandler<E>): Subscription {
    const listener: Listener = {
      eventClass,
      handler: handler as EventHandler<object>,
      active: !this._destroyed,
    };
    if (listener.active) this._listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners.delete(listener);
      },
    };
  }

  /** Closes the bus: nothing queued or fired later reaches anybody. */
  destroy(): void {
    this._destroyed = true;
    for (const listener of this._listeners) listener.active = false;
    this._listeners.clear();
    this._pending.length = 0;
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._flushScheduled = false;
    // Events fired by handlers join the end of the queue and are delivered in this same pass.
    while (this._pending.length > 0) {
      const { event, listeners } = this._pending.shift() as Pending;
      for (const listener of listeners) {
        if (!listener.active) continue;
        try {
          listener.handler(event);
        } catch (error) {
          // One failing handler must not starve the others; the error still surfaces as uncaught.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }
  }
}
