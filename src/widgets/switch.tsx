import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** The id of the text that names the switch, when the switch is not inside its label. */
  labelledBy?: string;
}

/** An on/off switch: a checkbox drawn as a pill track with a round thumb, teal when on. */
export function Switch({ checked, onChange, labelledBy }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="switch"
      checked={checked}
      aria-labelledby={labelledBy}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
