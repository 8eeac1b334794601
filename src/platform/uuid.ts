/** Random UUID version 4 texts (36 characters, lower-case hexadecimal with hyphens). */
export function newUuid(): string {
  return globalThis.crypto.randomUUID();
}
