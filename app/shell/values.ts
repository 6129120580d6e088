// Reading values of unknown shape: what the push service answered, or what the store kept.

export type Json = Record<string, unknown>;

/** An object (arrays included), whose members can be read. */
export const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;

/** The service leaves a value out as undefined, null or the empty text. */
export const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A value as text, or null when it is absent. */
export const asText = (value: unknown): string | null => (isAbsent(value) ? null : String(value));
