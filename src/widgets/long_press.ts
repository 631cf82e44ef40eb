import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or button rests on a control before the press counts as long. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves further than this (CSS pixels) is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/**
 * Tells a tap from a long press on one control. A press held for `LONG_PRESS_MS` is long, and so is
 * the context menu (a right click, the menu key, the long touch of some browsers); the tap that
 * ends a long press is dropped. Keyboard activation is a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };

  return {
    onPointerDown: (event) => {
      longPressed.current = false;
      if (event.button !== 0) return;
      stop();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longPressed.current = true;
        handlers.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_SLOP_PX) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClick: (event) => {
      // A click of the keyboard (detail 0) is never the end of a long press.
      if (longPressed.current && event.detail !== 0) {
        longPressed.current = false;
        return;
      }
      handlers.current.onTap();
    },
    onContextMenu: (event) => {
      event.preventDefault();
      if (longPressed.current) return;
      const pressing = start.current !== undefined;
      stop();
      // During a touch or press the tap that follows belongs to this long press.
      longPressed.current = pressing;
      handlers.current.onLongPress();
    },
  };
}
