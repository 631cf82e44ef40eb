import './icons.css';

/* The few line icons of the title bars, drawn at 24 x 24 in the colour of their text. */

interface IconProps {
  readonly className?: string;
}

/** Points to the start edge, so it is mirrored in right-to-left locales. */
export function BackArrowIcon({ className }: IconProps) {
  return (
    <svg className={`icon icon-mirrored ${className ?? ''}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 12H5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function MoreHorizIcon({ className }: IconProps) {
  return (
    <svg className={`icon ${className ?? ''}`} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="6" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="18" cy="12" r="2" fill="currentColor" />
    </svg>
  );
}

/** One filled outline at 24 x 24. */
function FilledIcon({ className, outline }: IconProps & { readonly outline: string }) {
  return (
    <svg className={`icon ${className ?? ''}`} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={outline} />
    </svg>
  );
}

export function PhoneIcon({ className }: IconProps) {
  return (
    <FilledIcon
      className={className}
      outline="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
    />
  );
}

/** A map pin, as on the way back to the map. */
export function MapPinIcon({ className }: IconProps) {
  return (
    <FilledIcon
      className={className}
      outline="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
    />
  );
}

/** Bluetooth struck through: the adapter is off or may not be used. */
export function BluetoothDisabledIcon({ className }: IconProps) {
  return (
    <FilledIcon
      className={className}
      outline="M13 5.83l1.88 1.88-1.6 1.6 1.41 1.41 3.02-3.02L12 2h-1v5.03l2 2v-3.2zM5.41 4L4 5.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l4.29-4.29 2.3 2.29L20 18.59 5.41 4zM13 18.17v-3.76l1.88 1.88L13 18.17z"
    />
  );
}

export function CameraIcon({ className }: IconProps) {
  return (
    <FilledIcon
      className={className}
      outline="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
    />
  );
}

export function CloseIcon({ className }: IconProps) {
  return (
    <svg className={`icon ${className ?? ''}`} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A filled circle with an exclamation mark cut out. */
export function ErrorIcon({ className }: IconProps) {
  return (
    <FilledIcon
      className={className}
      outline="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v7h-2zm0 9h2v2h-2z"
    />
  );
}
