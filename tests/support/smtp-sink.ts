// A mail server on loopback (the `smtp-server` package) that keeps every message it accepts, for the
// mail-sending tests. It offers STARTTLS, or speaks TLS from the start with `secure`, on the package's
// own self-signed certificate, which a client that verifies certificates refuses.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent, lines joined by a line feed. */
  data: string;
  /** The user name of the login, when the client logged in. */
  user: string | null;
}

/** A login as the server received it, accepted or not. */
export interface ReceivedLogin {
  user: string;
  pass: string;
}

export interface SmtpSink {
  port: number;
  received: ReceivedMail[];
  logins: ReceivedLogin[];
  close(): Promise<void>;
}

export interface SmtpSinkOptions {
  refuseLogin?: boolean;
  secure?: boolean;
  /** The loopback address to listen on; a second server may take another one (127.0.0.2) on the same port. */
  host?: string;
  port?: number;
}

export async function startSmtpSink(options: SmtpSinkOptions = {}): Promise<SmtpSink> {
  const sink: SmtpSink = { port: 0, received: [], logins: [], close: async () => undefined };
  const server = new SMTPServer({
    secure: options.secure ?? false,
    authOptional: true,
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      sink.logins.push({ user: auth.username ?? '', pass: auth.password ?? '' });
      if (options.refuseLogin) callback(new Error('authentication failed'));
      else callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        sink.received.push({
          from: from ? from.address : '',
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          data: Buffer.concat(chunks).toString('utf8').replace(/\r\n/g, '\n'),
          user: typeof session.user === 'string' ? session.user : null,
        });
        callback();
      });
    },
  });
  // A client that refuses the certificate drops the connection mid-handshake; that is the case under test.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  sink.port = (server.server.address() as AddressInfo).port;
  sink.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return sink;
}

/** The mail server of one test file: started before its tests, closed after them, emptied before each one. */
export function useSmtpSink(): Omit<SmtpSink, 'close'> {
  let sink: SmtpSink | undefined;
  beforeAll(async () => {
    sink = await startSmtpSink();
  });
  afterAll(async () => sink?.close());
  beforeEach(() => {
    if (sink) {
      sink.received.length = 0;
      sink.logins.length = 0;
    }
  });
  return {
    get port() {
      return sink!.port;
    },
    get received() {
      return sink!.received;
    },
    get logins() {
      return sink!.logins;
    },
  };
}
