// A mail server on loopback that accepts every message and keeps it, for the mail-sending tests.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  data: string;
  /** The user name of an AUTH PLAIN login, when the client logged in. */
  user: string | null;
}

export interface SmtpSink {
  port: number;
  received: ReceivedMail[];
  close(): Promise<void>;
}

export async function startSmtpSink(options: { refuseLogin?: boolean } = {}): Promise<SmtpSink> {
  const received: ReceivedMail[] = [];
  const server = net.createServer((socket) => {
    let mail: ReceivedMail = { from: '', to: [], data: '', user: null };
    let inData = false;
    let buffer = '';
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 sink ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.push(mail);
            mail = { from: '', to: [], data: '', user: mail.user };
            reply('250 queued');
          } else mail.data += `${line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO') socket.write('250-sink\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') {
          const [, , encoded = ''] = line.split(' ');
          mail.user = Buffer.from(encoded, 'base64').toString('utf8').split('\u0000')[1] ?? null;
          reply(options.refuseLogin ? '535 authentication failed' : '235 accepted');
        } else if (verb === 'MAIL') mail.from = line.slice(10).replace(/[<>]/g, '').trim();
        else if (verb === 'RCPT') mail.to.push(line.slice(8).replace(/[<>]/g, '').trim());
        else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
          continue;
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
          continue;
        }
        if (!['EHLO', 'AUTH', 'DATA', 'QUIT'].includes(verb)) reply('250 ok');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
