import { describe, expect, it, vi } from 'vitest';
import { DeviceBindEvent } from './device_bind_event';
import { DeviceSelectChangedEvent } from './device_select_changed_event';
import { DeviceUnbindEvent } from './device_unbind_event';
import { MyEventBus } from './my_event_bus';
import { RefreshFinishEvent } from './RefreshFinishEvent';

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('MyEventBus delivery', () => {
  it('never delivers inside fire, and delivers before the next task', async () => {
    const bus = MyEventBus.internal();
    const seen: string[] = [];
    bus.on(DeviceUnbindEvent, () => seen.push('delivered'));
    bus.fire(new DeviceUnbindEvent());
    seen.push('fire returned');
    await settle();
    expect(seen).toEqual(['fire returned', 'delivered']);
  });

  it('delivers by exact class, to every listener of it, in firing order', async () => {
    const bus = MyEventBus.internal();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const other: unknown[] = [];
    bus.on(RefreshFinishEvent, (event) => first.push(event.code));
    bus.on(RefreshFinishEvent, (event) => second.push(event.code));
    // Same shape, different class: must hear nothing of the others.
    bus.on(DeviceSelectChangedEvent, (event) => other.push(event));
    bus.fire(new RefreshFinishEvent(1));
    bus.fire(new DeviceUnbindEvent());
    bus.fire(new RefreshFinishEvent(3));
    await settle();
    expect(first).toEqual([1, 3]);
    expect(second).toEqual([1, 3]);
    expect(other).toEqual([]);
  });

  it('matches the class exactly, neither a subclass nor a base class', async () => {
    class NearbyBindEvent extends DeviceBindEvent {}
    const bus = MyEventBus.internal();
    const base: boolean[] = [];
    const sub: boolean[] = [];
    bus.on(DeviceBindEvent, (event) => base.push(event.nearby));
    bus.on(NearbyBindEvent, (event) => sub.push(event.nearby));
    bus.fire(new NearbyBindEvent(true));
    bus.fire(new DeviceBindEvent(false));
    await settle();
    expect(base).toEqual([false]);
    expect(sub).toEqual([true]);
  });

  it('delivers an event fired by a handler after that handler and the rest of the queue', async () => {
    const bus = MyEventBus.internal();
    const seen: string[] = [];
    bus.on(DeviceBindEvent, (event) => {
      seen.push(`bind ${event.nearby} start`);
      bus.fire(new DeviceUnbindEvent());
      seen.push(`bind ${event.nearby} end`);
    });
    bus.on(DeviceUnbindEvent, () => seen.push('unbind'));
    bus.fire(new DeviceBindEvent(true));
    bus.fire(new DeviceBindEvent(false));
    await settle();
    expect(seen).toEqual([
      'bind true start',
      'bind true end',
      'bind false start',
      'bind false end',
      'unbind',
      'unbind',
    ]);
  });

  it('does not replay events fired before a listener subscribed', async () => {
    const bus = MyEventBus.internal();
    const late = vi.fn();
    bus.fire(new DeviceUnbindEvent());
    bus.on(DeviceUnbindEvent, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering to a cancelled subscription, also events already queued', async () => {
    const bus = MyEventBus.internal();
    const handler = vi.fn();
    const subscription = bus.on(DeviceUnbindEvent, handler);
    bus.fire(new DeviceUnbindEvent());
    subscription.cancel();
    bus.fire(new DeviceUnbindEvent());
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('keeps delivering to the others when one handler throws', async () => {
    const bus = MyEventBus.internal();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    try {
      const after = vi.fn();
      bus.on(DeviceUnbindEvent, () => {
        throw new Error('handler failed');
      });
      bus.on(DeviceUnbindEvent, after);
      bus.fire(new DeviceUnbindEvent());
      await settle();
      await settle();
      expect(after).toHaveBeenCalledOnce();
      expect(errors).toEqual([new Error('handler failed')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('MyEventBus destroy', () => {
  it('delivers nothing after destroy, queued or fired later', async () => {
    const bus = MyEventBus.internal();
    const handler = vi.fn();
    bus.on(DeviceUnbindEvent, handler);
    bus.fire(new DeviceUnbindEvent());
    bus.destroy();
    bus.fire(new DeviceUnbindEvent());
    bus.on(DeviceUnbindEvent, handler);
    bus.fire(new DeviceUnbindEvent());
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives a new bus through the instance accessor once the old one is destroyed', () => {
    const first = MyEventBus.instance;
    expect(MyEventBus.instance).toBe(first);
    first.destroy();
    expect(MyEventBus.instance).not.toBe(first);
    expect(MyEventBus.instance.destroyed).toBe(false);
  });
});
