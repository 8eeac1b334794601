import { useEffect, useRef } from 'react';
import './switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (on: boolean) => void;
  /** The id of the text that names the switch, when the switch is not inside its label: a tap on that text toggles it too. */
  labelledBy?: string;
}

/** An on/off switch: a checkbox drawn as a pill track with a round thumb, teal when on. */
export function Switch({ checked, onChange, labelledBy }: SwitchProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const box = input.current;
    const label = labelledBy ? (box?.getRootNode() as Document | ShadowRoot | undefined)?.getElementById(labelledBy) : null;
    // A <label> around or for the switch toggles it already.
    if (!box || !label || box.labels?.length) return;
    // As a <label> would: the naming text forwards its taps to the switch.
    const toggle = () => box.click();
    label.addEventListener('click', toggle);
    label.setAttribute('data-switch-label', '');
    return () => {
      label.removeEventListener('click', toggle);
      label.removeAttribute('data-switch-label');
    };
  }, [labelledBy]);
  return (
    <input
      ref={input}
      type="checkbox"
      role="switch"
      className="switch"
      checked={checked}
      aria-labelledby={labelledBy}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}
