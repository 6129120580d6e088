/*
 * Calls `parseForm` directly on byte buffers, without a server. One table holds bodies it must
 * decode, the other bodies it must refuse with a 400 and a telling message.
 */
import { describe, expect, it } from 'vitest';
import { FORM_FIELDS_MAX, parseForm } from './form.ts';

const body = (text: string) => Buffer.from(text, 'utf8');
/**
 * Builds n distinct pairs: 3 gives `f0=0&f1=1&f2=2`.
 */
const fieldsOf = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=${i}`).join('&');

describe('form bodies', () => {
  it.each([
    ['fields in any order, + as a space, escapes decoded', 'b=x+y&a=%E4%B8%AD', { b: 'x y', a: '中' }],
    ['a name without "=" and empty pairs', '&flag&&x=1&', { flag: '', x: '1' }],
    ['a value holding "=" and an empty name', 'a=b=c&=d', { a: 'b=c', '': 'd' }],
    [`${FORM_FIELDS_MAX} fields, the most a body may hold`, fieldsOf(FORM_FIELDS_MAX), undefined],
  ])('takes %s', (_case, text, expected) => {
    const fields = parseForm(body(text));
    // The decoder returns an object without a prototype; the spread copies it into an ordinary
    // one. The row at the limit expects `undefined`, so only its fields are counted.
    if (expected) expect({ ...fields }).toEqual(expected);
    else expect(Object.keys(fields)).toHaveLength(FORM_FIELDS_MAX);
  });

  // The repeated "a" is refused at its second appearance, before the field limit is reached; the
  // 8,000 distinct names stop at the 17th.
  it.each<[string, string | Buffer, string]>([
    ['a name given twice', 'token=a&isPush=true&token=b', 'The field "token" is given more than once.'],
    ['a name given twice in two spellings', 'token=a&%74oken=b', 'The field "token" is given more than once.'],
    ['one name 8,190 times in 16 KB', 'a&'.repeat(8190), 'The field "a" is given more than once.'],
    [`${FORM_FIELDS_MAX + 1} fields`, fieldsOf(FORM_FIELDS_MAX + 1), `more than ${FORM_FIELDS_MAX} fields`],
    ['8,000 different names', fieldsOf(8000), `more than ${FORM_FIELDS_MAX} fields`],
    ['a malformed escape', 'token=%E4%B8', 'malformed escape'],
    ['bytes that are not UTF-8', Buffer.from([0x74, 0x3d, 0xff]), 'not valid UTF-8'],
  ])('refuses %s with 400', (_case, text, message) => {
    const raw = typeof text === 'string' ? body(text) : text;
    expect(() => parseForm(raw)).toThrow(
      expect.objectContaining({ statusCode: 400, message: expect.stringContaining(message) }),
    );
  });
});
