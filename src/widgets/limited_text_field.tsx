import type { ChangeEvent, CompositionEvent } from 'react';
import { limitChars } from '../core/outside_text';
import { useS } from '../generated/use_s';
import { MyDivider } from './my_divider';
import './limited_text_field.css';

/** The character limits of the bind forms. */
export const NICK_NAME_MAX_CHARS = 10;
export const CONTACT_MAX_CHARS = 20;
export const DEVICE_NUM_MAX_CHARS = 16;

export interface LimitedTextFieldProps {
  readonly value: string;
  /** Shown while the field is empty; also the field's accessible name. */
  readonly hint: string;
  /** No limit when absent. */
  readonly maxChars?: number;
  readonly onChange: (text: string) => void;
  /** A form's divider line below the field. */
  readonly underlined?: boolean;
}

/** A one-line text field of a form, without border or counter; a character past its limit is not taken. */
export function LimitedTextField({
  value,
  hint,
  maxChars,
  onChange,
  underlined = false,
}: LimitedTextFieldProps) {
  const limited = (text: string) => (maxChars === undefined ? text : limitChars(text, maxChars));
  const field = (
    <input
      className="limited-text-field"
      type="text"
      autoComplete="off"
      value={value}
      placeholder={hint}
      aria-label={hint}
      // A word still being composed by the keyboard is cut only once it is complete.
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const text = event.target.value;
        onChange((event.nativeEvent as InputEvent).isComposing ? text : limited(text));
      }}
      onCompositionEnd={(event: CompositionEvent<HTMLInputElement>) =>
        onChange(limited(event.currentTarget.value))
      }
    />
  );
  if (!underlined) return field;
  return (
    <>
      {field}
      {MyDivider.h1_e6d6d6()}
    </>
  );
}

/** The owner's contact line of the bind forms. */
export function ContactTextField({ value, onChange }: Pick<LimitedTextFieldProps, 'value' | 'onChange'>) {
  const s = useS();
  return (
    <LimitedTextField
      value={value}
      hint={s.hint_contact}
      maxChars={CONTACT_MAX_CHARS}
      onChange={onChange}
      underlined
    />
  );
}
