/** The one source of "now". Tests replace it; everything else reads it. */
type NowSource = () => Date;

let source: NowSource = () => new Date();

export const clock = {
  now(): Date {
    return source();
  },
  /** Milliseconds since 1970-01-01 UTC. */
  millis(): number {
    return source().getTime();
  },
  /** Replace the time source (tests); `undefined` restores the real clock. */
  set(next: NowSource | Date | undefined): void {
    if (next === undefined) source = () => new Date();
    else if (next instanceof Date) source = () => new Date(next.getTime());
    else source = next;
  },
};
