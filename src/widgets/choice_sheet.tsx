/*
 * Draws a titled bottom sheet with one round button per choice and passes the value of the tapped
 * one to `onChoose`. It keeps no state and does not close itself, so closing is left to that
 * callback.
 */
import type { IconType } from 'react-icons';
import { BottomSheet } from './bottom_sheet.tsx';
import './choice_sheet.css';

export interface SheetChoice<T extends string> {
  /**
   * Also the React key of the button, so it must be unique within one sheet.
   */
  value: T;
  label: string;
  icon: IconType;
}

export interface ChoiceSheetProps<T extends string> {
  title: string;
  choices: readonly SheetChoice<T>[];
  /** Closes the sheet with the chosen value. */
  onChoose: (value: T) => void;
}

/** A bottom sheet of a few large round choices side by side. */
export function ChoiceSheet<T extends string>({ title, choices, onChoose }: ChoiceSheetProps<T>) {
  return (
    <BottomSheet title={title}>
      <div className="choice-sheet__buttons">
        {choices.map(({ value, label, icon: Icon }) => (
          <button key={value} type="button" className="choice-button" onClick={() => onChoose(value)}>
            <span className="choice-button__circle" aria-hidden="true">
              <Icon size={30} />
            </span>
            <span className="choice-button__label">{label}</span>
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
