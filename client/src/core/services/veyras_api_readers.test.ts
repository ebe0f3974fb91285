/*
 * Pins down how each kind of field reader treats good, absent, null and wrongly typed values. The
 * cases are rows of one table, and a single test body runs every row: it calls the reader on the
 * row's JSON and compares the result, or the error thrown, with the expected outcome. The rows
 * share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { VeyrasApiException } from './veyras_api_exception';
import {
  _optionalString,
  _optionalStringList,
  _requireFlag,
  _requireInt,
  _requireSource,
  _requireString,
  _responseSource,
  type JsonObject,
  lenientBool,
  lenientInt,
  lenientList,
  lenientNumber,
  lenientObject,
  lenientString,
  objectElements,
  textForm,
  trueOnlyFlag,
  typedBool,
  typedInt,
  typedList,
  typedNumber,
  typedObject,
  typedString,
  VeyrasApiTypeError,
} from './veyras_api_readers';

/**
 * Readers differ in their parameters, so each row wraps its reader in a function of the JSON
 * alone, with key and fallback fixed inside. Readers that take only the JSON, such as
 * _requireSource, are passed directly.
 */
type Read = (json: JsonObject) => unknown;
/**
 * The three shapes are told apart by which key is present, not by its value, so an expected result
 * of null or false still counts as a success.
 */
type Outcome = { gives: unknown } | { fails: string } | { typeFailure: string };

const gives = (value: unknown): Outcome => ({ gives: value });
/**
 * Takes the full message, which is compared exactly, so rewording an error in the readers breaks
 * these rows.
 */
const fails = (message: string): Outcome => ({ fails: message });
/**
 * Takes the field's key instead of a message, because VeyrasApiTypeError exposes the key as a
 * property.
 */
const typeFailure = (key: string): Outcome => ({ typeFailure: key });

/**
 * Each row holds the title, the read, the JSON and the outcome. The same input can end differently
 * per family: the number 1 is true for _requireFlag, a type failure for typedBool, the fallback
 * for lenientBool and false for trueOnlyFlag. For typedInt with fallback 200, a limit of 20.7
 * passes the number check and is truncated to 20, an absent limit gives 200, and the text '20'
 * fails with the key limit. The _responseSource rows also fix an order: a bad source is reported
 * even when generationSource is valid.
 */
const cases: Array<[string, Read, JsonObject, Outcome]> = [
  // strict
  ['requireString accepts the empty text', (j) => _requireString(j, 'id'), { id: '' }, gives('')],
  [
    'requireString refuses a number',
    (j) => _requireString(j, 'id'),
    { id: 3 },
    fails('response missing "id"'),
  ],
  ['requireString refuses an absent key', (j) => _requireString(j, 'id'), {}, fails('response missing "id"')],
  ['requireInt truncates 2.9', (j) => _requireInt(j, 'count'), { count: 2.9 }, gives(2)],
  ['requireInt truncates toward zero', (j) => _requireInt(j, 'count'), { count: -2.9 }, gives(-2)],
  [
    'requireInt refuses a text',
    (j) => _requireInt(j, 'count'),
    { count: '2' },
    fails('response missing "count"'),
  ],
  ['optionalString gives null for null', (j) => _optionalString(j, 'note'), { note: null }, gives(null)],
  ['optionalString gives null when absent', (j) => _optionalString(j, 'note'), {}, gives(null)],
  [
    'optionalString refuses a number',
    (j) => _optionalString(j, 'note'),
    { note: 1 },
    fails('response field "note" has unexpected type'),
  ],
  ['optionalStringList gives [] when absent', (j) => _optionalStringList(j, 'tags'), {}, gives([])],
  [
    'optionalStringList reads texts',
    (j) => _optionalStringList(j, 'tags'),
    { tags: ['a', ''] },
    gives(['a', '']),
  ],
  [
    'optionalStringList refuses a mixed list',
    (j) => _optionalStringList(j, 'tags'),
    { tags: ['a', 1] },
    fails('response field "tags" has unexpected type'),
  ],
  [
    'optionalStringList refuses a text',
    (j) => _optionalStringList(j, 'tags'),
    { tags: 'a' },
    fails('response field "tags" has unexpected type'),
  ],
  ['requireFlag reads 1.0 as true', (j) => _requireFlag(j, 'ok'), { ok: 1.0 }, gives(true)],
  ['requireFlag reads 0 as false', (j) => _requireFlag(j, 'ok'), { ok: 0 }, gives(false)],
  ['requireFlag reads false', (j) => _requireFlag(j, 'ok'), { ok: false }, gives(false)],
  [
    'requireFlag refuses the text "true"',
    (j) => _requireFlag(j, 'ok'),
    { ok: 'true' },
    fails('response missing valid "ok" flag'),
  ],
  [
    'requireFlag refuses 2',
    (j) => _requireFlag(j, 'ok'),
    { ok: 2 },
    fails('response missing valid "ok" flag'),
  ],
  ['requireSource accepts "mock"', _requireSource, { source: 'mock' }, gives('mock')],
  [
    'requireSource refuses an unknown source',
    _requireSource,
    { source: 'gpt' },
    fails('response missing valid "source"'),
  ],
  ['responseSource falls back to source "mock"', _responseSource, { source: 'mock' }, gives('mock')],
  [
    'responseSource prefers generationSource',
    _responseSource,
    { source: 'ai', generationSource: 'policy' },
    gives('policy'),
  ],
  [
    'responseSource refuses generationSource "mock"',
    _responseSource,
    { source: 'ai', generationSource: 'mock' },
    fails('response missing valid "generationSource"'),
  ],
  [
    'responseSource checks source first',
    _responseSource,
    { source: 'other', generationSource: 'ai' },
    fails('response missing valid "source"'),
  ],
  [
    'responseSource refuses a generationSource that is not a text',
    _responseSource,
    { source: 'ai', generationSource: 7 },
    fails('response field "generationSource" has unexpected type'),
  ],
  // typed
  ['typedString gives the default when absent', (j) => typedString(j, 'name', ''), {}, gives('')],
  ['typedString gives the default for null', (j) => typedString(j, 'name', 'x'), { name: null }, gives('x')],
  ['typedString reads a text', (j) => typedString(j, 'name', ''), { name: 'Li' }, gives('Li')],
  ['typedString fails on a number', (j) => typedString(j, 'name', ''), { name: 5 }, typeFailure('name')],
  ['typedInt truncates', (j) => typedInt(j, 'limit', 200), { limit: 20.7 }, gives(20)],
  ['typedInt gives its default', (j) => typedInt(j, 'limit', 200), {}, gives(200)],
  ['typedInt fails on a text', (j) => typedInt(j, 'limit', 200), { limit: '20' }, typeFailure('limit')],
  ['typedNumber keeps fractions', (j) => typedNumber(j, 'score', null), { score: 0.5 }, gives(0.5)],
  ['typedBool fails on 1', (j) => typedBool(j, 'read', false), { read: 1 }, typeFailure('read')],
  ['typedList fails on an object', (j) => typedList(j, 'items', []), { items: {} }, typeFailure('items')],
  ['typedObject fails on a list', (j) => typedObject(j, 'meta', null), { meta: [] }, typeFailure('meta')],
  ['typedObject reads an object', (j) => typedObject(j, 'meta', null), { meta: { a: 1 } }, gives({ a: 1 })],
  // lenient
  ['lenientString defaults a number', (j) => lenientString(j, 'name', ''), { name: 5 }, gives('')],
  ['lenientInt truncates', (j) => lenientInt(j, 'n', 0), { n: 3.9 }, gives(3)],
  ['lenientInt defaults a text', (j) => lenientInt(j, 'n', 0), { n: '3' }, gives(0)],
  ['lenientNumber defaults null', (j) => lenientNumber(j, 'n', 0), { n: null }, gives(0)],
  ['lenientBool defaults 1', (j) => lenientBool(j, 'on', false), { on: 1 }, gives(false)],
  ['lenientList defaults a text', (j) => lenientList(j, 'items'), { items: 'a' }, gives([])],
  ['lenientObject defaults a list', (j) => lenientObject(j, 'meta'), { meta: [1] }, gives({})],
  // list elements
  [
    'list elements skip what is not an object',
    (j) => objectElements(lenientList(j, 'items')),
    { items: [{ id: 'a' }, 'b', null, [1], { id: 'c' }] },
    gives([{ id: 'a' }, { id: 'c' }]),
  ],
  // true-only flag
  ['true-only flag reads true', (j) => trueOnlyFlag(j, 'hot'), { hot: true }, gives(true)],
  ['true-only flag reads 1 as false', (j) => trueOnlyFlag(j, 'hot'), { hot: 1 }, gives(false)],
  ['true-only flag reads "true" as false', (j) => trueOnlyFlag(j, 'hot'), { hot: 'true' }, gives(false)],
  ['true-only flag reads absent as false', (j) => trueOnlyFlag(j, 'hot'), {}, gives(false)],
  // text form
  ['text form writes a number in decimal', (j) => textForm(j, 'id', null), { id: 17 }, gives('17')],
  ['text form keeps a text', (j) => textForm(j, 'id', null), { id: 'a-1' }, gives('a-1')],
  ['text form writes a flag', (j) => textForm(j, 'id', null), { id: false }, gives('false')],
  ['text form gives the default for null', (j) => textForm(j, 'id', ''), { id: null }, gives('')],
  ['text form gives the default when absent', (j) => textForm(j, 'id', null), {}, gives(null)],
];

describe('reading kinds', () => {
  // it.each spreads a row into the arguments and puts its first element into the title, which is
  // why the callback ignores _name.
  it.each(cases)('%s', (_name, read, json, outcome) => {
    if ('gives' in outcome) {
      // Compares by structure, since lists and objects such as the {} fallback of lenientObject
      // are not the same instance as the expected one.
      expect(read(json)).toEqual(outcome.gives);
      // Ends successful rows here, so an error thrown by their read fails the test directly
      // instead of being caught below.
      return;
    }
    // Stays undefined when the read returns normally, so a reader that should have refused its
    // input fails the instance check in either branch.
    let failure: unknown;
    try {
      read(json);
    } catch (error) {
      failure = error;
    }
    // Narrows the outcome to fails; the else branch is left with typeFailure alone.
    if ('fails' in outcome) {
      expect(failure).toBeInstanceOf(VeyrasApiException);
      // The readers build this exception from a message only. The undefined status code, error
      // code and balance make sure a refused field carries none of those details.
      expect(failure).toMatchObject({
        message: outcome.fails,
        statusCode: undefined,
        errorCode: undefined,
        balance: undefined,
      });
    } else {
      expect(failure).toBeInstanceOf(VeyrasApiTypeError);
      // The two error classes must stay unrelated: code that catches only VeyrasApiException has
      // to let a type failure pass, and making one extend the other would change that.
      expect(failure).not.toBeInstanceOf(VeyrasApiException);
      // The cast is needed because failure is unknown and the instance check above does not narrow
      // it for the compiler.
      expect((failure as VeyrasApiTypeError).key).toBe(outcome.typeFailure);
    }
  });
});
