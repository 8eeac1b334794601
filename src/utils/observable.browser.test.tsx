/*
 * Runs the observable hook in real React components to check when they redraw. Two components
 * share one observable and log each draw, so the log shows who reacted to an assignment.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { Observable, useObservable } from './observable.ts';

// React's act() wants to know it runs in a test
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const containers: HTMLElement[] = [];
// splice(0) empties the list while handing over its elements, so no container is removed twice.
afterEach(() => containers.splice(0).forEach((c) => c.remove()));

it('redraws every listening component at once on a change, and none for the same value', async () => {
  const currency = new Observable('ر.ي');
  const draws: string[] = [];
  function Amount({ name }: { name: string }) {
    const text = useObservable(currency);
    draws.push(name);
    return <span data-name={name}>1500 {text}</span>;
  }
  const container = document.body.appendChild(document.createElement('div'));
  containers.push(container);
  const root = createRoot(container);
  await act(async () => root.render(<><Amount name="ledger" /><Amount name="dashboard" /></>));
  expect(container.textContent).toBe('1500 ر.ي1500 ر.ي');

  // Drops the draws of the first render, leaving only those the change causes.
  draws.length = 0;
  await act(async () => { currency.value = '$'; });
  expect(container.textContent).toBe('1500 $1500 $');
  expect(draws.sort()).toEqual(['dashboard', 'ledger']);

  draws.length = 0;
  await act(async () => { currency.value = '$'; });
  expect(draws).toEqual([]);

  // Unmounting ends both subscriptions, so the later assignment must draw nothing.
  await act(async () => root.unmount());
  currency.value = 'ر.س';
  expect(draws).toEqual([]);
});
