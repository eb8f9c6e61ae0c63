/*
 * Runs one field rule against absent, oversized and wrongly typed input, and checks either the
 * text taken or the refusal with the rule's own message.
 */
import { describe, expect, it } from 'vitest';
import { readFields } from './readFields';
import { Refusal } from './Refusal';

const name = { max: 5, composed: true, message: 'Choose a name.' };

describe('readFields', () => {
  it.each<[string, unknown, boolean, string | undefined]>([
    ['absent and optional', {}, false, ''],
    ['absent and required', {}, true, undefined],
    ['no body at all', undefined, true, undefined],
    ['decomposed, counted once composed', { name: 'Jose\u0301' }, true, 'José'],
    ['longer than its rule', { name: 'Josefina' }, true, undefined],
    ['not a text', { name: ['a', 'b'] }, true, undefined],
  ])('a composed field %s', (_case, body, required, value) => {
    const read = () => readFields(body, { name: { ...name, required } });
    // An undefined expectation stands for a refusal: an accepted field is a string, empty when it
    // was absent.
    if (value === undefined) expect(read).toThrow(new Refusal(400, 'Choose a name.'));
    else expect(read()).toEqual({ name: value });
  });
});
