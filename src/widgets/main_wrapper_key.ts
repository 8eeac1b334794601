/** What other pages may ask of the one navigation shell. */
export interface MainWrapperState {
  switchTo(index: number): void;
}

/** An application-wide handle on one mounted component's state. */
export class GlobalKey<T> {
  private state: T | null = null;

  get currentState(): T | null {
    return this.state;
  }

  /** The component registers itself; the returned function undoes it. */
  attach(state: T): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

/** Identifies the single navigation shell; null until the shell is shown. */
export const mainWrapperKey = new GlobalKey<MainWrapperState>();
