import { useId, useState } from 'react';
import { MdInfoOutline, MdShield } from 'react-icons/md';
import { Switch } from '../../widgets/switch.tsx';
import { BACKUP_TEXTS, MIN_PASSWORD_LENGTH } from './backup_texts.ts';
import { PasswordInput } from './password_input.tsx';
import './backup_password.css';

export interface PasswordProtection {
  on: boolean;
  password: string;
  /** The second typing; not asked for while the password is shown. */
  again: string;
  visible: boolean;
}

const UNPROTECTED: PasswordProtection = { on: false, password: '', again: '', visible: false };

/** What stops the chosen password from being used, or null when it can be. */
export function passwordProblem(protection: PasswordProtection): string | null {
  if (!protection.on) return null;
  if (protection.password === '') return BACKUP_TEXTS.passwordMissing;
  if ([...protection.password].length < MIN_PASSWORD_LENGTH) return BACKUP_TEXTS.passwordShort;
  if (!protection.visible && protection.again !== protection.password) return BACKUP_TEXTS.passwordMismatch;
  return null;
}

/** The optional password of the next backup, and the message shown when it cannot be used. */
export function useBackupPassword() {
  const [protection, setProtection] = useState<PasswordProtection>(UNPROTECTED);
  const [problem, setProblem] = useState<string | null>(null);
  const change = (patch: Partial<PasswordProtection>) => {
    setProtection((current) => ({ ...current, ...patch }));
    setProblem(null);
  };
  /**
   * The password to protect the backup with: undefined for a plain backup, or
   * null when the typed one cannot be used (the reason is then shown).
   */
  const chosenPassword = (): string | undefined | null => {
    const reason = passwordProblem(protection);
    setProblem(reason);
    if (reason) return null;
    return protection.on ? protection.password : undefined;
  };
  return { protection, problem, change, chosenPassword };
}

export interface BackupPasswordSectionProps {
  protection: PasswordProtection;
  problem: string | null;
  change: (patch: Partial<PasswordProtection>) => void;
}

/** The switch that protects the backups with a password, and the password's fields when it is on. */
export function BackupPasswordSection({ protection, problem, change }: BackupPasswordSectionProps) {
  const ids = useId();
  return (
    <div className="backup-password">
      <div className="backup-password__head">
        <MdShield className="backup-password__icon" aria-hidden="true" />
        <div className="backup-password__texts">
          <span id={`${ids}-title`} className="backup-password__title">
            {BACKUP_TEXTS.protectTitle}
          </span>
          <span className="backup-password__note">{BACKUP_TEXTS.protectNote}</span>
        </div>
        <Switch
          checked={protection.on}
          onChange={(on) => change(on ? { on } : UNPROTECTED)}
          labelledBy={`${ids}-title`}
        />
      </div>
      {protection.on && (
        <div className="backup-password__fields">
          <PasswordInput
            label={BACKUP_TEXTS.password}
            value={protection.password}
            onChange={(password) => change({ password })}
            visible={protection.visible}
            onToggleVisible={() => change({ visible: !protection.visible, again: '' })}
            invalid={problem !== null && problem !== BACKUP_TEXTS.passwordMismatch}
            autoFocus
          />
          {!protection.visible && (
            <PasswordInput
              label={BACKUP_TEXTS.passwordAgain}
              value={protection.again}
              onChange={(again) => change({ again })}
              visible={false}
              invalid={problem === BACKUP_TEXTS.passwordMismatch}
            />
          )}
          {problem ? (
            <p className="backup-password__problem" role="alert">
              {problem}
            </p>
          ) : (
            <p className="backup-password__keep">
              <MdInfoOutline aria-hidden="true" />
              {BACKUP_TEXTS.keepPassword}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
