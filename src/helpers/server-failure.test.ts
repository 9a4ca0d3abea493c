import { HttpErrorResponse } from '@angular/common/http';
import { backendFailureLine } from './server-failure';

describe('backendFailureLine', () => {
  it.each([
    ['a JSON body', new HttpErrorResponse({ status: 404, error: { message: 'no table' } }), 'Backend returned code 404, body was: {"message":"no table"}'],
    ['a text body', new HttpErrorResponse({ status: 502, error: 'Bad Gateway' }), 'Backend returned code 502, body was: Bad Gateway'],
    ['an empty body', new HttpErrorResponse({ status: 500, error: null }), 'Backend returned code 500, body was: null'],
    // How the HTTP client reports a 2xx answer whose body is not JSON.
    [
      'a 2xx body that is not JSON',
      new HttpErrorResponse({ status: 200, error: { error: new SyntaxError('Unexpected token <'), text: '<html>oops</html>' } }),
      'Backend returned code 200, body was: <html>oops</html>',
    ],
    ['a client-side error event', new HttpErrorResponse({ status: 0, error: new ErrorEvent('error', { message: 'offline' }) }), 'An error occurred: offline'],
    ['a body holding secrets', new HttpErrorResponse({ status: 500, error: { api_token: 'tok', password: 'pw' } }), 'Backend returned code 500, body was: {"api_token":"[redacted]","password":"[redacted]"}'],
  ])('writes %s', (_name, error, line) => {
    expect(backendFailureLine(error)).toBe(line);
  });
});
