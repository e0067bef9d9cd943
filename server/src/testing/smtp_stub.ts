/*
 * Receives mail on a local port and hands each letter to the test that asks for it. Every
 * connection keeps its own parsing state, while two queues are shared: letters nobody has asked
 * for yet, and callers waiting for one. Letters and callers are matched first in, first out.
 */
import { createServer, type Server } from 'node:net';

export interface Letter {
  to: string;
  body: string;
}

/** Just enough of an SMTP server to receive the service's letters. */
export async function startSmtpStub() {
  const letters: Letter[] = [];
  const waiting: ((letter: Letter) => void)[] = [];
  const server: Server = createServer((socket) => {
    socket.setEncoding('utf8');
    // Chunks need not end at a line break, so an unfinished line stays here until the rest
    // arrives.
    let buffer = '';
    let data: string[] | null = null;
    let to = '';
    socket.write('220 stub ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Non-null between DATA and the lone dot, when lines are message text rather than
        // commands. Soft breaks are removed before escapes are decoded; otherwise `=3D` at a line
        // end would become `=` and be taken for a soft break.
        if (data) {
          if (line !== '.') {
            data.push(line.startsWith('..') ? line.slice(1) : line);
            continue;
          }
          // Quoted-printable soft breaks and escapes, so the link reads whole.
          const body = data
            .join('\n')
            .replace(/=\n/g, '')
            .replace(/=([0-9A-F]{2})/g, (_m, hex: string) =>
              String.fromCharCode(parseInt(hex, 16)),
            );
          data = null;
          const letter = { to, body };
          // A waiting caller gets the letter directly, so `pending` does not count it.
          const waiter = waiting.shift();
          if (waiter) waiter(letter);
          else letters.push(letter);
          socket.write('250 queued\r\n');
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 stub\r\n');
        else if (verb === 'RCPT') {
          to = /<([^>]+)>/.exec(line)?.[1] ?? '';
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          data = [];
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `smtp://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    // Has no timeout: without a letter the promise stays unsettled.
    nextLetter: () =>
      new Promise<Letter>((resolve) => {
        const ready = letters.shift();
        if (ready) resolve(ready);
        else waiting.push(resolve);
      }),
    pending: () => letters.length,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
