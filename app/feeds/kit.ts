// The building blocks of the feed schemas, and the reading of a value through one.
import * as v from 'valibot';

// Every schema names what it expects in words a content editor reads: the checker prints these messages as they
// stand ("must be a number, found the text "3a"").

/** A feed: one JSON object; the members it must hold are the feed's own schema. */
export const feed = <T extends v.ObjectEntries>(entries: T) => v.looseObject(entries, 'a group of fields in { }');

/** A group of fields inside a feed; members beyond the ones named are allowed. */
export const group = feed;

/** A list in [ ] whose entries each meet the item schema. */
export const list = <T extends v.GenericSchema>(item: T) => v.array(item, 'a list in [ ]');

/** A text. */
export const text = () => v.string('a text');

// The schemas of texts that the app shows as HTML, so that a checker can find them and look inside.
const HTML = new WeakSet<object>();
const asHtml = <T extends v.GenericSchema>(schema: T): T => (HTML.add(schema), schema);

/** Whether a schema is of a text that the app shows as HTML. */
export const isHtml = (schema: object): boolean => HTML.has(schema);

/** An HTML fragment: a text that the app shows through its sanitiser. */
export const html = () => asHtml(v.string('a text (HTML)'));

/** A number that can be calculated with. */
export const number = () => v.pipe(v.number('a number'), v.finite('a number'));

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A number, or a text holding a decimal number ("1.1"); read as the number. */
export const numeric = () =>
  v.union(
    [number(), v.pipe(v.string(), v.regex(DECIMAL), v.transform(Number))],
    'a number, or a text holding a decimal number',
  );

/** A text the app shows as it stands; a finite number shows as its digits. */
export const shown = () => v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))], 'a text');

/** A text the app shows as HTML; a finite number shows as its digits. */
export const shownHtml = () => asHtml(shown());

/** The part of a feed a reader takes: the parsed value when it meets the schema, else undefined. */
export function read<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

/** The member of an object, for readers that walk down a feed level by level; anything else has none. */
export function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}
