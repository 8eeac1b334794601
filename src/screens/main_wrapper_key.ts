/** What other pages may ask of the one navigation shell. */
export interface MainWrapperState {
  switchTo(index: number): void;
}

/** An application-wide handle on one mounted component's state. */
export class GlobalKey<T> {
  currentState: T | null = null;
}

/** Identifies the single navigation shell; null until the shell is shown. */
export const mainWrapperKey = new GlobalKey<MainWrapperState>();
