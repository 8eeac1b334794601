import { Fragment, useState, type JSX, type ReactNode } from 'react';
import { MdCheckCircle, MdError, MdFolder, MdLock, MdRocketLaunch, MdShare, MdWarningAmber } from 'react-icons/md';
import { Dialog, DialogButton, showDialog } from '../../widgets/dialog.tsx';
import { BACKUP_TEXTS } from './backup_texts.ts';
import { PasswordInput } from './password_input.tsx';
import './backup_dialogs.css';

/** Latin paths and file names run left to right as one piece. */
const PATH_RUN = /[A-Za-z0-9/\\](?:[^\u0600-\u06ff\n]*[A-Za-z0-9])?/g;
/** A file name the service marked as a left-to-right isolate (LRI … PDI). */
const ISOLATED_NAME = /\u2066([^\u2069]*)\u2069/g;

/** Each match of `pattern` drawn by `draw`, the text between by `between`. */
function splitBy(
  text: string,
  pattern: RegExp,
  draw: (match: RegExpMatchArray, key: string) => JSX.Element,
  between: (part: string, key: string) => ReactNode,
  keyPrefix = '',
): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) parts.push(between(text.slice(last, match.index), `${keyPrefix}${last}`));
    parts.push(draw(match, `${keyPrefix}${match.index}`));
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(between(text.slice(last), `${keyPrefix}${last}`));
  return parts;
}

/**
 * A text that may hold a path or file name among Arabic words. A marked file name is
 * kept whole on one line; other Latin runs may wrap anywhere.
 */
function PathText({ text }: { text: string }) {
  const latinRuns = (part: string, key: string) => (
    <Fragment key={key}>
      {splitBy(
        part,
        PATH_RUN,
        (match, runKey) => (
          <bdi key={runKey} dir="ltr" className="backup-dialog__path">
            {match[0]}
          </bdi>
        ),
        (plain) => plain,
        `${key}-`,
      )}
    </Fragment>
  );
  return (
    <>
      {splitBy(
        text,
        ISOLATED_NAME,
        (match, key) => (
          <bdi key={key} dir="ltr" className="backup-dialog__path backup-dialog__file-name">
            {match[1]}
          </bdi>
        ),
        latinRuns,
      )}
    </>
  );
}

interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
}

/** A question with two answers; true only for "yes" (a dismissed dialog answers no). */
async function ask(icon: JSX.Element, { title, text, no, yes }: Question): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog
      className="backup-dialog"
      icon={icon}
      title={title}
      actions={
        <>
          <DialogButton onClick={() => close(false)}>{no}</DialogButton>
          <DialogButton onClick={() => close(true)} filled autoFocus>
            {yes}
          </DialogButton>
        </>
      }
    >
      {text}
    </Dialog>
  ));
  // Closing without an answer gives no boolean, and the strict comparison turns that into a no.
  return answer === true;
}

/** The restore warning; true when the doctor chose to go on. */
export const confirmRestore = () => ask(<MdWarningAmber className="backup-dialog__icon--warning" />, BACKUP_TEXTS.confirm);

/** The archive is made: a tap here opens the share sheet, which browsers open only in answer to one. */
export const confirmShareReady = () => ask(<MdShare className="backup-dialog__icon--success" />, BACKUP_TEXTS.shareReady);

/** The same before the save dialog, which browsers also open only in answer to a tap. */
export const confirmSaveReady = () => ask(<MdFolder className="backup-dialog__icon--success" />, BACKUP_TEXTS.saveReady);

/** A dialog with one closing button. */
function showNotice(icon: JSX.Element, title: string | undefined, text: ReactNode, button: string, centered = false) {
  return showDialog<void>((close) => (
    <Dialog
      className="backup-dialog"
      icon={icon}
      title={title}
      centered={centered}
      actions={
        <DialogButton onClick={() => close()} autoFocus>
          {button}
        </DialogButton>
      }
    >
      {text}
    </Dialog>
  ));
}

/**
 * The promise settles when the notice is closed, so a caller can wait for the doctor to have seen
 * it.
 */
export function showBackupSuccess(where: string): Promise<void | undefined> {
  return showNotice(
    <MdCheckCircle className="backup-dialog__icon--success" />,
    BACKUP_TEXTS.successTitle,
    <>
      {BACKUP_TEXTS.successText}
      <PathText text={where} />
    </>,
    BACKUP_TEXTS.successButton,
  );
}

/**
 * Has no title, so the message stands alone and centered. It is split like a success text because
 * an error may quote a path.
 */
export function showBackupError(message: string): Promise<void | undefined> {
  return showNotice(
    <MdError className="backup-dialog__icon--error" />,
    undefined,
    <PathText text={message} />,
    BACKUP_TEXTS.errorButton,
    true,
  );
}

export interface RestoredCounts {
  patients: number;
  sessions: number;
  notes: number;
}

/**
 * Drops any fraction, so 12.7 shows as 12, and isolates the digits from the Arabic text around
 * them.
 */
const count = (n: number) => <bdi dir="ltr">{Math.trunc(n)}</bdi>;

/**
 * The dashes and line breaks are string expressions because JSX would trim or collapse them as
 * plain text. The three counts form one list, one line each.
 */
export function showRestoreSummary({ patients, sessions, notes }: RestoredCounts): Promise<void | undefined> {
  return showNotice(
    <MdRocketLaunch className="backup-dialog__icon--rocket" />,
    BACKUP_TEXTS.summaryTitle,
    <>
      {BACKUP_TEXTS.summaryIntro}
      {'- '}
      {count(patients)}
      {BACKUP_TEXTS.summaryPatients}
      {'\n- '}
      {count(sessions)}
      {BACKUP_TEXTS.summarySessions}
      {'\n- '}
      {count(notes)}
      {BACKUP_TEXTS.summaryNotes}
    </>,
    BACKUP_TEXTS.summaryButton,
  );
}

/** Asks for the password of a protected backup; null when the doctor gave up. */
export async function askBackupPassword(wrongBefore: boolean): Promise<string | null> {
  // Not dismissible, so the prompt is left by cancelling or by submitting a password.
  const answer = await showDialog<string>((close) => <PasswordPrompt wrongBefore={wrongBefore} close={close} />, {
    dismissible: false,
  });
  // Cancelling closes without a value, which becomes null. An empty string is not returned, since
  // the prompt refuses to submit one.
  return answer ?? null;
}

/**
 * The wrong-password notice comes from the caller and stays for the life of the prompt, while the
 * typed text and its visibility are kept here.
 */
function PasswordPrompt({ wrongBefore, close }: { wrongBefore: boolean; close: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  // Enter in the field calls this too and bypasses the disabled button, so the check for an empty
  // password is needed here as well.
  const open = () => {
    if (password !== '') close(password);
  };
  // After a wrong password the field is marked invalid only while it is empty: the first character
  // typed removes the mark, though the notice above it remains.
  return (
    <Dialog
      className="backup-dialog"
      icon={<MdLock />}
      title={BACKUP_TEXTS.promptTitle}
      actions={
        <>
          <DialogButton onClick={() => close()}>{BACKUP_TEXTS.promptCancel}</DialogButton>
          <DialogButton onClick={open} filled disabled={password === ''}>
            {BACKUP_TEXTS.promptOpen}
          </DialogButton>
        </>
      }
    >
      <div className="backup-dialog__prompt">
        <p className="backup-dialog__prompt-text">{BACKUP_TEXTS.promptText}</p>
        {wrongBefore && (
          <p className="backup-dialog__wrong" role="alert">
            {BACKUP_TEXTS.promptWrong}
          </p>
        )}
        <PasswordInput
          label={BACKUP_TEXTS.password}
          value={password}
          onChange={setPassword}
          visible={visible}
          onToggleVisible={() => setVisible((shown) => !shown)}
          onEnter={open}
          invalid={wrongBefore && password === ''}
          autoFocus
        />
      </div>
    </Dialog>
  );
}
