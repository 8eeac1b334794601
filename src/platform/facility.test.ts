/*
 * Checks how a facility shares, replaces and reloads its implementation. Each test builds its own
 * through `counted`, whose loader raises a counter and puts it into the returned name, so a name
 * tells which load made the object.
 */
import { describe, expect, it } from 'vitest';
import { facility } from './facility.ts';

interface Greeter {
  name: string;
}

/** A facility whose web loads are counted, and fail while `failing` is set. */
function counted() {
  const state = { loads: 0, failing: false };
  const greeter = facility<Greeter>(async () => {
    state.loads++;
    if (state.failing) throw new Error('no module');
    return { name: `web ${state.loads}` };
  });
  return { greeter, state };
}

describe('a facility', () => {
  it('makes the web implementation once, on first use, for every caller', async () => {
    const { greeter, state } = counted();
    expect(state.loads).toBe(0);
    // Both calls come before the loader has run, so they must share one pending promise; keeping
    // only a finished result would load twice.
    const [first, second] = await Promise.all([greeter.get(), greeter.get()]);
    expect(first).toBe(second);
    expect(await greeter.get()).toBe(first);
    expect(state.loads).toBe(1);
  });

  it('gives the installed implementation until it is removed, then the web one again', async () => {
    const { greeter, state } = counted();
    const native = { name: 'native' };
    greeter.set(native);
    expect(await greeter.get()).toBe(native);
    expect(state.loads).toBe(0);
    greeter.set(undefined);
    expect((await greeter.get()).name).toBe('web 1');
  });

  it('tries a failed load again, and keeps what was installed while one was failing', async () => {
    const { greeter, state } = counted();
    state.failing = true;
    await expect(greeter.get()).rejects.toThrow('no module');
    state.failing = false;
    // The failed attempt already counted as load 1, so the retry is "web 2".
    expect((await greeter.get()).name).toBe('web 2');

    const other = counted();
    other.state.failing = true;
    // Left pending so that `set` runs before the rejection, whose cleanup must then leave `native`
    // in place.
    const failing = other.greeter.get();
    const native = { name: 'native' };
    other.greeter.set(native);
    await expect(failing).rejects.toThrow('no module');
    expect(await other.greeter.get()).toBe(native);
  });
});
