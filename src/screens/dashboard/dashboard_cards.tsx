/*
 * Holds the display pieces that the dashboard is built from: a card with a count that runs up, a
 * card with a money amount, and a legend line for the pie. They take finished figures and colours
 * as props and load nothing. Only the count card has state, a number driven by animation frames;
 * the other two are plain output.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { IconType } from 'react-icons';
import { MdTrendingUp } from 'react-icons/md';
import { Money } from '../../widgets/money.tsx';
import './dashboard_cards.css';

const COUNT_UP_MS = 1000;

/**
 * For t from 0 to 1 this rises from 0 to 1, fast at first and slow at the end: t = 0.5 already
 * gives 1 - 0.125 = 0.875.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Counts from 0 up to `target` over one second, each time the card is built anew. */
function useCountUp(target: number): number {
  const [shown, setShown] = useState(0);
  // A new target starts a fresh run, with its own start time. The number shown before stays until
  // the first frame of that run.
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const step = (time: number) => {
      // The first frame's own timestamp is the zero point, so a delay before that frame does not
      // eat into the count.
      start ??= time;
      // Capped at 1, so a late last frame ends on the target instead of running past it.
      const progress = Math.min(1, (time - start) / COUNT_UP_MS);
      // Truncating keeps whole numbers on the way: a target of 10 shows 8 at half time (8.75).
      setShown(Math.trunc(target * easeOutCubic(progress)));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame, so a run for an old target or a removed card stops setting the
    // number.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export interface CountCardProps {
  title: string;
  value: number;
  icon: IconType;
  color: string;
}

/**
 * The aria-label carries the final value from the start, while the visible digits are still
 * counting.
 */
export function CountCard({ title, value, icon: Icon, color }: CountCardProps) {
  const shown = useCountUp(value);
  return (
    <article className="dashboard-card card" style={{ '--accent': color } as CSSProperties}>
      <div className="dashboard-card__marks">
        <span className="dashboard-card__icon">
          <Icon aria-hidden="true" />
        </span>
        <MdTrendingUp className="dashboard-card__trend" aria-hidden="true" />
      </div>
      <p className="dashboard-card__number">
        <bdi dir="ltr" aria-label={String(value)}>
          {shown}
        </bdi>
      </p>
      <h3 className="dashboard-card__title">{title}</h3>
    </article>
  );
}

export interface MoneyCardProps {
  title: string;
  icon: IconType;
  color: string;
  amount: number;
  currency: string;
}

export function MoneyCard({ title, icon: Icon, color, amount, currency }: MoneyCardProps) {
  return (
    <article className="dashboard-card card" style={{ '--accent': color } as CSSProperties}>
      <span className="dashboard-card__icon">
        <Icon aria-hidden="true" />
      </span>
      <h3 className="dashboard-card__title">{title}</h3>
      <p className="dashboard-card__amount">
        <Money value={amount} currency={currency} />
      </p>
    </article>
  );
}

export interface LegendItemProps {
  label: string;
  /** Whole per cent, written after the label as " (n%)". */
  share: string;
  color: string;
  currency: string;
  amount: number;
}

export function LegendItem({ label, share, color, currency, amount }: LegendItemProps) {
  return (
    <li className="dashboard-legend__item">
      <span className="dashboard-legend__swatch" style={{ background: color }} aria-hidden="true" />
      <div>
        <p className="dashboard-legend__label">
          {label} <span className="dashboard-legend__share">
            (<bdi dir="ltr">{share}%</bdi>)
          </span>
        </p>
        <p className="dashboard-legend__amount">
          <Money value={amount} currency={currency} />
        </p>
      </div>
    </li>
  );
}
