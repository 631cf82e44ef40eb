import type { ReactNode } from 'react';
import './icon_button.css';

/** A round tap target around an icon; `label` is what assistive technology and tests call it. */
export function IconButton({
  label,
  onPress,
  className,
  children,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <button type="button" className={`icon-button ${className ?? ''}`} aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}
