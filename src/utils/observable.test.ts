/*
 * Checks the observable without React: who is told, in what order, and when telling stops.
 * Listeners push into one array, so a single comparison covers both the calls and their order.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable.ts';

describe('Observable', () => {
  it('tells each listener the new value only on a real change', () => {
    const currency = new Observable('ر.ي');
    const heard: string[] = [];
    currency.subscribe((value) => heard.push(`a:${value}`));
    currency.subscribe((value) => heard.push(`b:${value}`));
    // Equal to the initial value, so the setter returns before telling anyone.
    currency.value = 'ر.ي';
    currency.value = '$';
    currency.value = '$';
    expect(currency.value).toBe('$');
    expect(heard).toEqual(['a:$', 'b:$']);
  });

  it('stops telling a listener once it unsubscribed, by either means', () => {
    const count = new Observable(0);
    const heard: string[] = [];
    const stopA = count.subscribe((n) => heard.push(`a${n}`));
    const b = (n: number) => heard.push(`b${n}`);
    count.subscribe(b);
    count.value = 1;
    stopA();
    count.unsubscribe(b);
    count.value = 2;
    expect(heard).toEqual(['a1', 'b1']);
  });

  it('tells every listener even when one unsubscribes another while being told', () => {
    const flag = new Observable(false);
    const heard: string[] = [];
    const second = () => heard.push('second');
    // The first change is told from a copy of the listeners, so "second" still hears it although
    // it was just removed; the next change reaches only "first".
    flag.subscribe(() => {
      heard.push('first');
      flag.unsubscribe(second);
    });
    flag.subscribe(second);
    flag.value = true;
    flag.value = false;
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});
