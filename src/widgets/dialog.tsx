import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../utils/log.ts';
import { openOverlay } from './overlay.tsx';
import './dialog.css';

export interface DialogOptions {
  /** A tap on the dimmed background closes the dialog (Back always does). */
  dismissible?: boolean;
}

/**
 * Opens a dialog over the current page. `build` gets the function that closes
 * it with a value; the promise resolves with that value, or undefined when the
 * dialog was dismissed.
 */
export function showDialog<T>(
  build: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay('dialog-scrim', build, options.dismissible ?? true);
}

export interface DialogProps {
  title?: ReactNode;
  icon?: ReactNode;
  children?: ReactNode;
  /** The buttons, in reading order. */
  actions?: ReactNode;
  centered?: boolean;
  className?: string;
}

/** The dialog card: icon, title, content and a row of buttons. */
export function Dialog({ title, icon, children, actions, centered, className }: DialogProps) {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    const active = document.activeElement;
    if (!card.current?.contains(active)) card.current?.focus();
  }, []);
  return (
    <div
      ref={card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={title ? titleId : undefined}
      tabIndex={-1}
      className={`dialog${centered ? ' dialog--centered' : ''}${className ? ' ' + className : ''}`}
    >
      {icon && <div className="dialog__icon">{icon}</div>}
      {title && (
        <h2 id={titleId} className="dialog__title">
          {title}
        </h2>
      )}
      {children !== undefined && <div className="dialog__content">{children}</div>}
      {actions && <div className="dialog__actions">{actions}</div>}
    </div>
  );
}

export interface DialogButtonProps {
  children: ReactNode;
  onClick: () => void;
  /** "danger" draws red text (or a red fill when filled). */
  tone?: 'primary' | 'danger';
  filled?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
}

export function DialogButton({ children, onClick, tone = 'primary', filled, disabled, autoFocus }: DialogButtonProps) {
  const look = filled ? 'btn--raised' : 'btn--text';
  return (
    <button
      type="button"
      className={`btn ${look}${tone === 'danger' ? ' btn--danger' : ''}`}
      onClick={onClick}
      disabled={disabled}
      autoFocus={autoFocus}
    >
      {children}
    </button>
  );
}

export interface ConfirmOptions {
  title: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  danger?: boolean;
  centered?: boolean;
  icon?: ReactNode;
  className?: string;
  /**
   * Runs while the dialog stays open (its buttons disabled); the dialog closes
   * when it succeeds and stays open when it fails.
   */
  onConfirm?: () => Promise<void> | void;
}

export const CANCEL_LABEL = 'إلغاء';

/** A yes/no question; true when the doctor confirmed (and `onConfirm` succeeded). */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmDialog options={options} close={close} />);
  return answer === true;
}

function ConfirmDialog({ options, close }: { options: ConfirmOptions; close: (value?: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (!options.onConfirm) {
      close(true);
      return;
    }
    setBusy(true);
    try {
      await options.onConfirm();
      close(true);
    } catch (error) {
      debugLog('Dialog action failed: ', error);
      setBusy(false);
    }
  };
  return (
    <Dialog
      title={options.title}
      icon={options.icon}
      className={options.className}
      centered={options.centered}
      actions={
        <>
          <DialogButton onClick={() => close(false)} disabled={busy}>
            {options.cancelLabel ?? CANCEL_LABEL}
          </DialogButton>
          <DialogButton onClick={() => void confirm()} tone={options.danger ? 'danger' : 'primary'} disabled={busy}>
            {options.confirmLabel}
          </DialogButton>
        </>
      }
    >
      {options.message}
    </Dialog>
  );
}
