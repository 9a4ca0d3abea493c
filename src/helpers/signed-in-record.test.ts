/*
 * Puts raw JSON texts under the auth key and checks what readSignedInRecord makes of them: a rid
 * of the expected type and value, or null. Storage is emptied before the store is injected, so no
 * case sees another's record.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../app/services/key-value-store.service';
import { readSignedInRecord } from './signed-in-record';

describe('readSignedInRecord', () => {
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(KeyValueStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // toBe also tells 3 from '3'. The long id exceeds 2^53 - 1, so a parsed number would lose its
  // last digits.
  it.each([
    ['a number', '{"rid":3,"email":"a@b.test"}', 3],
    ['a text', '{"rid":"R-9"}', 'R-9'],
    [
      'an integer beyond double precision, as its exact digits',
      '{"rid":12345678901234567891,"name":"Big"}',
      '12345678901234567891',
    ],
    ['a fraction, as the number it is', '{"rid":2.5}', 2.5],
  ])('reads a rid that is %s', (_, stored, rid) => {
    store.set('auth', stored);
    expect(readSignedInRecord(store)?.rid).toBe(rid);
  });

  it.each([
    ['nothing stored', null],
    ['no rid', '{"email":"a@b.test"}'],
    ['a null rid', '{"rid":null}'],
    ['an empty rid', '{"rid":""}'],
    ['a text that is not JSON', '{"rid":'],
    ['an array', '[3]'],
  ])('gives no record for %s', (_, stored) => {
    // Null leaves the key unset, unlike storing a text.
    if (stored !== null) {
      store.set('auth', stored);
    }
    expect(readSignedInRecord(store)).toBeNull();
  });
});
