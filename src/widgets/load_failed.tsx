import { MdRefresh } from 'react-icons/md';
import { describeError } from '../utils/log.ts';
import './load_failed.css';

export interface LoadFailedProps {
  title: string;
  error: unknown;
  retryLabel: string;
  onRetry: () => void;
}

/** What a screen shows when its read failed: the failure, its error and a retry, never an endless spinner. */
export function LoadFailed({ title, error, retryLabel, onRetry }: LoadFailedProps) {
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed__title">{title}</p>
      <p className="load-failed__error" dir="auto">
        {describeError(error)}
      </p>
      <button type="button" className="btn btn--raised" onClick={onRetry}>
        <MdRefresh aria-hidden="true" />
        {retryLabel}
      </button>
    </div>
  );
}
