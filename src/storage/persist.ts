import { readText, writeText } from './engine';
import type { StorageKey } from './keys';

// Callers hand over fields of server answers unchecked; a missing field must fail the write
// rather than overwrite a good value with a placeholder.
const asStoredText = (key: string, value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`No text to store under "${key}"`);
};

export async function persistString(key: StorageKey, value: string): Promise<void> {
  await writeText(key, asStoredText(key, value));
}

/** The stored text, or `fallback` unchanged when the key holds nothing (a stored "" or "null" is a text). */
export async function restoreString<D>(key: StorageKey, fallback: D): Promise<string | D> {
  const text = await readText(key);
  return text ?? fallback;
}

export async function persistNumber(key: StorageKey, value: number): Promise<void> {
  await writeText(key, asStoredText(key, value));
}

/** The whole stored text as a number ("" is 0, a non-number is NaN), or `fallback` when nothing is stored. */
export async function restoreNumber(key: StorageKey, fallback: number): Promise<number> {
  const text = await readText(key);
  return text === null ? fallback : Number(text);
}

export async function persistBoolean(key: StorageKey, value: boolean): Promise<void> {
  await writeText(key, asStoredText(key, value));
}

/** True exactly when the stored text is "true". */
export async function restoreBoolean(key: StorageKey): Promise<boolean> {
  return (await readText(key)) === 'true';
}
