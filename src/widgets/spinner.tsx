import './spinner.css';

export interface SpinnerProps {
  /** Diameter in pixels. */
  size?: number;
  /** Any CSS colour; the theme's teal by default. */
  color?: string;
  /** Read out by screen readers; shown under the spinner when `showLabel`. */
  label?: string;
  showLabel?: boolean;
  /** Centre the spinner in the space it is given. */
  centered?: boolean;
}

const DEFAULT_LABEL = 'جارٍ التحميل';

/** The circular progress indicator. */
export function Spinner({ size = 40, color, label = DEFAULT_LABEL, showLabel, centered }: SpinnerProps) {
  return (
    <div className={`spinner${centered ? ' spinner--centered' : ''}`} role="progressbar" aria-label={label}>
      <svg
        className="spinner__ring"
        width={size}
        height={size}
        viewBox="0 0 48 48"
        style={color ? { color } : undefined}
        aria-hidden="true"
      >
        <circle className="spinner__arc" cx="24" cy="24" r="20" fill="none" strokeWidth="4.5" />
      </svg>
      {showLabel && <span className="spinner__label">{label}</span>}
    </div>
  );
}
