/*
 * Shows the live clock, the dates and a rotating phrase, all driven by one interval of a second.
 * Each tick stores a fresh time and a raised tick count; the time feeds the text functions and the
 * count picks the phrase. Both start anew when the header is mounted again.
 */
import { useEffect, useState } from 'react';
import { MdAccessTime, MdAutoAwesome } from 'react-icons/md';
import { clock } from '../../platform/clock.ts';
import { clockText, gregorianText, hijriText, weekdayText } from './dashboard_dates.ts';
import { REMEMBRANCE_PHRASES, TICKS_PER_PHRASE } from './remembrance_phrases.ts';
import './dashboard_header.css';

const TICK_MS = 1000;

/** The one-second clock: the time of the last tick and how many ticks have passed. */
function useClockTicks(): { now: Date; ticks: number } {
  // Passed as a function, so the clock is read for the first state only and not on each render.
  const [state, setState] = useState(() => ({ now: clock.now(), ticks: 0 }));
  useEffect(() => {
    // The time is read again rather than advanced by a second, so late timers do not make it
    // drift. The count is built from the old state, because this effect runs once and would
    // otherwise keep seeing the first one.
    const timer = setInterval(() => setState((old) => ({ now: clock.now(), ticks: old.ticks + 1 })), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return state;
}

/** The header card with the live clock and dates, and the rotating phrase card below it. */
export function DashboardHeader() {
  const { now, ticks } = useClockTicks();
  // Whole groups of TICKS_PER_PHRASE ticks choose the phrase, and the remainder wraps after the
  // last one. The index is also the paragraph's key, so the element is rebuilt when the phrase
  // changes but not on the ticks between.
  const phraseIndex = Math.floor(ticks / TICKS_PER_PHRASE) % REMEMBRANCE_PHRASES.length;
  return (
    <>
      <section className="dashboard-header">
        <div className="dashboard-header__clock">
          <MdAccessTime aria-hidden="true" />
          <bdi dir="ltr" className="dashboard-header__time">
            {clockText(now)}
          </bdi>
        </div>
        <p className="dashboard-header__hijri">{hijriText(now)}</p>
        <p className="dashboard-header__weekday">{weekdayText(now)}</p>
        <p className="dashboard-header__gregorian">{gregorianText(now)}</p>
      </section>
      <section className="dashboard-phrase card" aria-live="off">
        <MdAutoAwesome className="dashboard-phrase__icon" aria-hidden="true" />
        <p key={phraseIndex} className="dashboard-phrase__text">
          {REMEMBRANCE_PHRASES[phraseIndex]}
        </p>
      </section>
    </>
  );
}
