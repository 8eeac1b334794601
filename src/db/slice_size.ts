/** How long one slice of background work may hold the worker, and how fast its size may grow. */
export const SLICE_TARGET_MS = 8;
const MOST_GROWTH = 2;

export interface SliceBounds {
  /** The first slice's size: small enough to be quick on a cold cache. */
  first: number;
  least: number;
  most: number;
}

/**
 * The size of the next slice of one kind of background work, following the time the last one
 * took: a slice well under the target grows (at most doubling), a slow one shrinks at once to
 * what its pace would have done in the target time. The pace of the data changes as the cache
 * hits or misses, so each slice is sized from the one before it.
 */
export class SliceSize {
  private readonly bounds: SliceBounds;
  private size: number;

  constructor(bounds: SliceBounds) {
    this.bounds = bounds;
    this.size = bounds.first;
  }

  get next(): number {
    return this.size;
  }

  /** A slice of `items` took `ms` of the worker's time. */
  took(items: number, ms: number): void {
    const aimed = ms > 0 ? (items * SLICE_TARGET_MS) / ms : Infinity;
    const grown = Math.min(aimed, items * MOST_GROWTH);
    this.size = Math.round(Math.min(this.bounds.most, Math.max(this.bounds.least, grown)));
  }
}
