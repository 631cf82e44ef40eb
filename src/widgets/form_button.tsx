import './form_button.css';

/** The wide blue button that ends a form; greyed while the form is not complete. */
export function FormButton({
  label,
  enabled = true,
  onPress,
}: {
  readonly label: string;
  readonly enabled?: boolean;
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="form-button" disabled={!enabled} onClick={onPress}>
      {label}
    </button>
  );
}
