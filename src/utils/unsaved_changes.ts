import { useEffect } from 'react';

// The forms open now with changes not yet saved, by the name of the form.
const unsaved = new Map<symbol, string>();

/** Marks the calling form as holding unsaved changes while `dirty` is true and it is shown. */
export function useUnsavedChanges(dirty: boolean, form: string): void {
  useEffect(() => {
    if (!dirty) return;
    const token = Symbol(form);
    unsaved.set(token, form);
    return () => {
      unsaved.delete(token);
    };
  }, [dirty, form]);
}

/** Names of the forms that hold unsaved changes now, each once, in the order they were opened. */
export function unsavedForms(): string[] {
  return [...new Set(unsaved.values())];
}

/** True when two flat records of field values differ in any field. */
export function fieldsDiffer<T extends object>(now: T, initial: T): boolean {
  return (Object.keys(initial) as (keyof T)[]).some((key) => now[key] !== initial[key]);
}
