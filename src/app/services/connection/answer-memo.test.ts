import { HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { AnswerMemo } from './answer-memo';

const URL = 'https://r.example/api/orders/3/1';
const answer = (body: string | null, status = 200) =>
  new HttpResponse<string>({
    body,
    status,
    statusText: 'OK',
    url: URL,
    headers: new HttpHeaders(),
  });

describe('AnswerMemo', () => {
  it('reads an answer once, and gives the same record again for the same text', () => {
    const memo = new AnswerMemo();
    const reader = vi.fn((parsed: unknown) => ({ parsed }));
    const first = memo.read(URL, answer('{"data":[1]}'), reader);
    expect(memo.read(URL, answer('{"data":[1]}'), reader)).toBe(first);
    expect(reader).toHaveBeenCalledTimes(1);
    const changed = memo.read(URL, answer('{"data":[2]}'), reader);
    expect(changed).toEqual({ parsed: { data: [2] } });
    expect(memo.read('https://r.example/api/orders/3/2', answer('{"data":[2]}'), reader)).not.toBe(
      changed,
    );
  });

  it.each([
    ['an empty body', '', null],
    ['no body', null, null],
    ['a body behind the script-inclusion prefix', ')]}\',\n{"data":1}', { data: 1 }],
  ])('reads %s as Angular does', (_case, body, parsed) => {
    expect(new AnswerMemo().read(URL, answer(body), (value) => value)).toEqual(parsed);
  });

  it('fails a body that is not JSON like Angular, with the status and the text', () => {
    let failure: unknown;
    try {
      new AnswerMemo().read(URL, answer('<html>busy</html>'), (value) => value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status: 200, url: URL, error: { text: '<html>busy</html>' } });
  });
});
