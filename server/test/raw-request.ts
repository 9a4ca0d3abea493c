import { connect } from 'node:net';

/**
 * Sends the text as it is on a fresh connection to the server and answers all it sent back: an
 * HTTP client would tidy a request up before sending it, a hostile one does not.
 */
export function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('end', () => done(reply));
    socket.on('error', fail);
  });
}
