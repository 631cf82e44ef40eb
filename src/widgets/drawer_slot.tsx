import { useEffect, useState, type ReactNode } from 'react';
import './drawer_slot.css';

/** How long the side menu takes to slide in or out. */
export const DRAWER_SLIDE_MS = 250;

/**
 * A side menu panel, 80 % of the width, sliding in from the start edge over a dimmed page; a tap
 * beside it closes it. Its content exists only while it is open or sliding out.
 */
export function DrawerSlot({
  open,
  onClose,
  label,
  dismissLabel,
  children,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  /** What assistive technology calls the panel. */
  readonly label: string;
  /** What it calls the tap area beside the panel. */
  readonly dismissLabel: string;
  readonly children: ReactNode;
}) {
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    setLeaving(!open);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className="drawer-slot" data-open={open} inert={!open}>
      <button
        type="button"
        className="drawer-scrim"
        aria-label={dismissLabel}
        tabIndex={-1}
        onClick={onClose}
      />
      <div className="drawer-panel" role="dialog" aria-modal="true" aria-label={label}>
        {(open || leaving) && children}
      </div>
    </div>
  );
}
