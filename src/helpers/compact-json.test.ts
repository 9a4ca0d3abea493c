/*
 * Checks the JSON rewriting helpers on raw text, because the differences that matter, such as
 * member order, repeated names and long numbers, are lost once a text is parsed. Expected values
 * are therefore written as exact strings.
 */
import { compactJson, jsonMembers } from './compact-json';

describe('compactJson', () => {
  it.each([
    [
      'white space between tokens',
      '{ "a" : 1 ,\n\t"b" : [ true , false , null ] }\r\n',
      '{"a":1,"b":[true,false,null]}',
    ],
    [
      'members named like indexes keep their place',
      '{"name":"Ana","17":"x","0":{"b":1,"2":2}}',
      '{"name":"Ana","17":"x","0":{"b":1,"2":2}}',
    ],
    ['a repeated member is kept where it stands', '{"a":1,"b":2,"a":3}', '{"a":1,"b":2,"a":3}'],
    [
      'spaces, quotes and backslashes inside texts',
      '{"t":" a \\" b \\\\ , : { "}',
      '{"t":" a \\" b \\\\ , : { "}',
    ],
    [
      'escapes in their shortest form',
      '{"url":"a\\/b","n":"\\u00e9\\u0041","c":"\\u0001"}',
      '{"url":"a/b","n":"éA","c":"\\u0001"}',
    ],
    ['numbers in their shortest form', '[1.50, 1e2, -0.0, 2E-3, 10]', '[1.5,100,0,0.002,10]'],
    [
      'numbers that would change are kept as written',
      '[12345678901234567890, 1e400, -1e400]',
      '[12345678901234567890,1e400,-1e400]',
    ],
    ['a bare value', ' "x" ', '"x"'],
  ])('%s', (_, text, expected) => {
    // Both helpers require valid JSON, so the sample itself is checked first; a typo in a row then
    // fails here.
    expect(() => JSON.parse(text)).not.toThrow();
    // A parse and write would move "0" and "17" ahead of "name". Among the numbers, 1e400 reads as
    // Infinity and is kept as written, while -0.0 becomes 0.
    expect(compactJson(text)).toBe(expected);
  });

  it('matches a parse-and-write round trip for an ordinary login answer', () => {
    const text =
      '{\n  "api_token": "abc def",\n  "rid": 7,\n  "email": "ana@example.com",\n  "name": "Ana \\u00c9",\n  "roles": ["cook", "lead"],\n  "limits": {"max": 2.5}\n}';
    // The two ways agree because this text has no index-like or repeated names and no number
    // beyond double precision.
    expect(compactJson(text)).toBe(JSON.stringify(JSON.parse(text)));
  });
});

describe('jsonMembers', () => {
  it.each([
    [
      'every member with its exact compact value',
      '{ "rid" : 12345678901234567891 , "name":"Ana" }',
      [
        ['rid', '12345678901234567891'],
        ['name', '"Ana"'],
      ],
    ],
    [
      'objects, arrays and texts holding delimiters',
      '{"a":{"b":[1,{"c":"}],"}]},"d":"x\\"y","e":[]}',
      [
        ['a', '{"b":[1,{"c":"}],"}]}'],
        ['d', '"x\\"y"'],
        ['e', '[]'],
      ],
    ],
    [
      'literals and numbers in their shortest form',
      '{"t":true,"f":false,"n":null,"x":1.50,"y":-2e3}',
      [
        ['t', 'true'],
        ['f', 'false'],
        ['n', 'null'],
        ['x', '1.5'],
        ['y', '-2000'],
      ],
    ],
    [
      'a repeated name keeps its last value, placed last',
      '{"a":1,"b":2,"a":3}',
      [
        ['b', '2'],
        ['a', '3'],
      ],
    ],
    ['an empty object', ' { } ', []],
    ['an array is no object', '[{"a":1}]', []],
  ] as const)('%s', (_, text, expected) => {
    expect(() => JSON.parse(text)).not.toThrow();
    // Spreading the map lists its entries in insertion order, so order is compared too: the second
    // "a" is deleted and set again, which puts it after "b".
    expect([...jsonMembers(text)]).toEqual(expected);
  });
});
