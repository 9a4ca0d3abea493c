import { HttpErrorResponse } from '@angular/common/http';
import { backendFailureLine } from './server-failure';

describe('backendFailureLine', () => {
  it.each([
    [
      'a JSON body',
      new HttpErrorResponse({ status: 404, error: { message: 'no table' } }),
      'Backend returned code 404, body was: {"message":"no table"}',
    ],
    [
      'a text body',
      new HttpErrorResponse({ status: 502, error: 'Bad Gateway' }),
      'Backend returned code 502, body was: Bad Gateway',
    ],
    [
      'an empty body',
      new HttpErrorResponse({ status: 500, error: null }),
      'Backend returned code 500, body was: null',
    ],
    // How the HTTP client reports a 2xx answer whose body is not JSON.
    [
      'a 2xx body that is not JSON',
      new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('Unexpected token <'), text: '<html>oops</html>' },
      }),
      'Backend returned code 200, body was: <html>oops</html>',
    ],
    [
      'a client-side error event',
      new HttpErrorResponse({ status: 0, error: new ErrorEvent('error', { message: 'offline' }) }),
      'An error occurred: offline',
    ],
    [
      'a body holding secrets',
      new HttpErrorResponse({ status: 500, error: { api_token: 'tok', password: 'pw' } }),
      'Backend returned code 500, body was: {"api_token":"[redacted]","password":"[redacted]"}',
    ],
  ])('writes %s', (_name, error, line) => {
    expect(backendFailureLine(error)).toBe(line);
  });

  it.each([
    [
      'a form echo',
      'bad request: email=ana&password=hunter2&x=1',
      'bad request: email=ana&password=[redacted]&x=1',
    ],
    [
      'a header echo with its scheme',
      'Authorization: Bearer abc.def-123 refused',
      'Authorization: [redacted] refused',
    ],
    ['a bare bearer token', 'invalid Bearer xyz987', 'invalid Bearer [redacted]'],
    [
      'a JSON text that did not parse',
      '{"api_token": "tok 1", "password":\'p w\'',
      '{"api_token": "[redacted]", "password":\'[redacted]\'',
    ],
    [
      'a sentence',
      'No user ana with password hunter2-secret',
      'No user ana with password [redacted]',
    ],
    [
      'a web token on its own',
      'expired: eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nature',
      'expired: [redacted]',
    ],
    ['an api key in a query', '<p>GET /x?api_key=K3Y;</p>', '<p>GET /x?api_key=[redacted];</p>'],
    [
      'nothing secret',
      'Bad Gateway (upstream 10.0.0.1:8080)',
      'Bad Gateway (upstream 10.0.0.1:8080)',
    ],
  ])('blanks the secrets in a plain-text body holding %s', (_name, body, shown) => {
    expect(backendFailureLine(new HttpErrorResponse({ status: 500, error: body }))).toBe(
      `Backend returned code 500, body was: ${shown}`,
    );
  });

  it('blanks secrets inside the texts of a JSON body and of a 2xx body that is not JSON', () => {
    expect(
      backendFailureLine(
        new HttpErrorResponse({ status: 422, error: { message: 'wrong password hunter2' } }),
      ),
    ).toBe('Backend returned code 422, body was: {"message":"wrong password [redacted]"}');
    const notJson = new HttpErrorResponse({
      status: 200,
      error: { error: new SyntaxError('x'), text: 'token=abc' },
    });
    expect(backendFailureLine(notJson)).toBe(
      'Backend returned code 200, body was: token=[redacted]',
    );
  });
});
