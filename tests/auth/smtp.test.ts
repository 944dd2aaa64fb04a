import net from 'node:net';
import { SMTPServer, type SMTPServerAddress } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpSettingsFrom } from '../../service/mail/smtp_settings.ts';
import { createUser, startTestService, type TestService } from '../helpers/service.ts';
import { callAuth } from './helpers.ts';

const HOST = '127.0.0.1';
const USER = 'tarvelo';
const PASSWORD = 'r@hasia/SMTP 1';
const FROM = 'no-reply@tarvelo.test';
/** Recipients the sink refuses, as a server refuses an unknown mailbox. */
const REFUSED_DOMAIN = '@ditolak.test';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A loopback SMTP server that keeps what it is sent, with a login of its own. */
async function startSink(): Promise<{ port: number; received: Received[]; stop(): Promise<void> }> {
  const received: Received[] = [];
  const sink = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === USER && auth.password === PASSWORD) done(null, { user: USER });
      else done(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onRcptTo(address: SMTPServerAddress, _session, done) {
      if (!address.address.endsWith(REFUSED_DOMAIN)) return done();
      done(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const envelope = session.envelope;
        received.push({
          from: envelope.mailFrom ? envelope.mailFrom.address : '',
          to: envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('latin1'),
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, HOST, resolve));
  const { port } = sink.server.address() as net.AddressInfo;
  return {
    port,
    received,
    stop: () => new Promise<void>((resolve) => sink.close(() => resolve())),
  };
}

const smtpUrl = (port: number, password = PASSWORD) =>
  `smtp://${USER}:${encodeURIComponent(password)}@${HOST}:${port}`;

/** A header of a received mail, unfolded. */
function header(raw: string, name: string): string | undefined {
  const head = raw.slice(0, raw.indexOf('\r\n\r\n')).replace(/\r\n[ \t]+/g, ' ');
  return new RegExp(`^${name}: (.*)$`, 'im').exec(head)?.[1];
}

/** The decoded body of the mail's part of one content type. */
function part(raw: string, type: 'text/plain' | 'text/html'): string {
  const sections = raw.split(/\r\n--[^\r\n]+/);
  const section = sections.find((s) => new RegExp(`Content-Type: ${type}`, 'i').test(s));
  if (section === undefined) throw new Error(`no ${type} part`);
  const split = section.indexOf('\r\n\r\n');
  const encoding = /Content-Transfer-Encoding: (\S+)/i.exec(section.slice(0, split))?.[1];
  const content = section.slice(split + 4);
  if (encoding?.toLowerCase() === 'base64') return Buffer.from(content, 'base64').toString('utf8');
  if (encoding?.toLowerCase() !== 'quoted-printable') return content;
  const bytes = content
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

const sixDigits = (text: string) => /\b(\d{6})\b/.exec(text)?.[1];

let serial = 0;
const freshEmail = (domain = '@example.com') => `smtp-${++serial}${domain}`;

describe('mail by SMTP when it is configured', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;
  let t: TestService;
  const lines: string[] = [];

  beforeAll(async () => {
    sink = await startSink();
    t = await startTestService({
      smtp: { url: smtpUrl(sink.port), from: `Tarvelo <${FROM}>` },
      log: (line) => lines.push(line),
    });
  });
  afterAll(async () => {
    await t?.stop();
    await sink?.stop();
  });

  it.each([
    [
      'a sign-in code',
      '/otp',
      'Kode masuk Tarvelo',
      'Kode masuk Anda:',
      'Masukkan kode ini di aplikasi Tarvelo.',
      'email' as const,
    ],
    [
      'a recovery code',
      '/recover',
      'Kode atur ulang kata sandi Tarvelo',
      'Kode untuk mengatur ulang kata sandi Anda:',
      'lalu buat kata sandi baru',
      'recovery' as const,
    ],
  ])(
    'sends %s to its address in Indonesian, and keeps nothing in the outbox',
    async (_, path, subject, lead, instruction, type) => {
      const email = freshEmail();
      await createUser(t, { email });
      const before = sink.received.length;
      const answer = await callAuth(t, 'POST', path, { body: { email } });
      expect(answer).toMatchObject({ status: 200, body: {} });

      expect(sink.received).toHaveLength(before + 1);
      const mail = sink.received.at(-1)!;
      expect(mail.from).toBe(FROM);
      expect(mail.to).toEqual([email]);
      expect(header(mail.raw, 'To')).toBe(email);
      expect(header(mail.raw, 'Subject')).toBe(subject);
      const text = part(mail.raw, 'text/plain');
      const code = sixDigits(text)!;
      expect(text).toContain(`${lead} ${code}`);
      expect(text).toContain(instruction);
      expect(text).not.toMatch(/<[a-z]/);
      expect(part(mail.raw, 'text/html')).toContain(`<strong>${code}</strong>`);

      // The code is the live one: it signs the user in.
      const { error } = await t.client().auth.verifyOtp({ email, token: code, type });
      expect(error).toBeNull();
      expect(await t.service.context.outbox.list(email)).toEqual([]);
      const logged = lines.filter((l) => l.includes(email));
      expect(logged).toEqual([`mail to ${email} sent by SMTP (${HOST}:${sink.port}): ${subject}`]);
    },
  );
});

describe('a mail the SMTP server does not take', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;
  beforeAll(async () => {
    sink = await startSink();
  });
  afterAll(() => sink?.stop());

  it.each([
    [
      'the server refuses the recipient',
      () => smtpUrl(sink.port),
      REFUSED_DOMAIN,
      '/otp',
      'Error sending magic link email',
      /: EENVELOPE reply 550 at RCPT$/,
    ],
    [
      'the server refuses the recipient of a recovery code',
      () => smtpUrl(sink.port),
      REFUSED_DOMAIN,
      '/recover',
      'Error sending recovery email',
      /: EENVELOPE reply 550 at RCPT$/,
    ],
    [
      'the server refuses the login',
      () => smtpUrl(sink.port, 'sandi-salah'),
      '@example.com',
      '/otp',
      'Error sending magic link email',
      /: EAUTH reply 535 at AUTH$/,
    ],
    [
      'no server listens',
      async () => {
        // A sink's port once it has stopped: nothing listens there any more.
        const gone = await startSink();
        await gone.stop();
        return smtpUrl(gone.port);
      },
      '@example.com',
      '/otp',
      'Error sending magic link email',
      /: ESOCKET at CONN$/,
    ],
  ])(
    'answers 500 as GoTrue does when %s, with one log line that holds no secret',
    async (_, url, domain, path, msg, reason) => {
      const lines: string[] = [];
      const t = await startTestService({
        smtp: { url: await url(), from: FROM },
        log: (line) => lines.push(line),
      });
      try {
        const email = freshEmail(domain);
        await createUser(t, { email });
        const answer = await callAuth(t, 'POST', path, { body: { email } });
        expect(answer).toMatchObject({
          status: 500,
          body: { code: 500, error_code: 'unexpected_failure', msg },
        });
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(
          new RegExp(`^mail to ${email} not sent by SMTP \\(${HOST}:\\d+\\)`),
        );
        expect(lines[0]).toMatch(reason);
        expect(lines[0]).not.toContain(PASSWORD.slice(0, 6));
        expect(lines[0]).not.toContain('sandi-salah');
        expect(sixDigits(lines[0]!)).toBeUndefined();
        expect(await t.service.context.outbox.list(email)).toEqual([]);
      } finally {
        await t.stop();
      }
    },
  );
});

describe('the SMTP settings', () => {
  const url = smtpUrl(2525);
  it.each([
    ['none: mail goes to the outbox', {}, null],
    ['a URL and a sender', { TARVELO_SMTP_URL: url, TARVELO_SMTP_FROM: FROM }, { url, from: FROM }],
    [
      'a URL without a sender',
      { TARVELO_SMTP_URL: url },
      'TARVELO_SMTP_URL is set but TARVELO_SMTP_FROM is not',
    ],
    [
      'a sender without a URL',
      { TARVELO_SMTP_FROM: FROM },
      'TARVELO_SMTP_FROM is set but TARVELO_SMTP_URL is not',
    ],
    [
      'a URL of another scheme',
      { TARVELO_SMTP_URL: url.replace('smtp:', 'https:'), TARVELO_SMTP_FROM: FROM },
      'TARVELO_SMTP_URL must look like smtp://user:password@host:587 or smtps://user:password@host:465',
    ],
    [
      'a sender that is no address',
      { TARVELO_SMTP_URL: url, TARVELO_SMTP_FROM: 'Tarvelo' },
      'TARVELO_SMTP_FROM must be an address, such as Tarvelo <no-reply@contoh.id>',
    ],
  ])('reads %s', (_, env, expected) => {
    const read = () => smtpSettingsFrom(env);
    if (typeof expected === 'string') {
      expect(read).toThrow(expected);
      expect(read).not.toThrow(encodeURIComponent(PASSWORD));
    } else {
      expect(read()).toEqual(expected);
    }
  });
});

describe('the mails of an e-mail change and of a reauthentication by SMTP', () => {
  let sink: Awaited<ReturnType<typeof startSink>>;
  let t: TestService;
  const SECRET = 'rahasia-smtp-1';

  beforeAll(async () => {
    sink = await startSink();
    t = await startTestService({ smtp: { url: smtpUrl(sink.port), from: FROM } });
  });
  afterAll(async () => {
    await t?.stop();
    await sink?.stop();
  });

  /** A signed-in user at `email`, on a session begun two days ago. */
  async function staleUser(email: string) {
    const { id } = await createUser(t, { email, password: SECRET });
    const { data } = await t.client().auth.signInWithPassword({ email, password: SECRET });
    await t.sql(
      `update auth.sessions set created_at = now() - interval '2 days' where user_id = $1`,
      [id],
    );
    return { id, token: data.session!.access_token };
  }

  const pending = async (id: string) =>
    (
      await t.sql<{ email_change: string; sent: boolean; nonce: boolean }>(
        `select coalesce(email_change, '') as email_change, email_change_sent_at is not null as sent,
                reauthentication_sent_at is not null as nonce
           from auth.users where id = $1`,
        [id],
      )
    )[0];

  it('sends each address of a change its own code, in Indonesian', async () => {
    const [email, newEmail] = [freshEmail(), freshEmail()];
    const { token } = await staleUser(email);
    const before = sink.received.length;
    const answer = await callAuth(t, 'PUT', '/user', { token, body: { email: newEmail } });
    expect(answer.status).toBe(200);

    const mails = sink.received.slice(before);
    expect(mails.map((m) => m.to)).toEqual([[newEmail], [email]]);
    for (const m of mails) {
      expect(header(m.raw, 'Subject')).toBe('Konfirmasi perubahan email Tarvelo');
      expect(part(m.raw, 'text/plain')).toContain(`dari ${email} menjadi ${newEmail}`);
    }
    const [forNew, forOld] = mails.map((m) => sixDigits(part(m.raw, 'text/plain'))!);
    const verify = (address: string, code: string) =>
      t.client().auth.verifyOtp({ email: address, token: code, type: 'email_change' });
    expect((await verify(newEmail, forNew!)).error).toBeNull();
    expect((await verify(email, forOld!)).data.user?.email).toBe(newEmail);
  });

  it.each([
    [
      'an e-mail change to an address the server refuses',
      async () => {
        const { id, token } = await staleUser(freshEmail());
        const res = await callAuth(t, 'PUT', '/user', {
          token,
          body: { email: freshEmail(REFUSED_DOMAIN) },
        });
        return {
          id,
          res,
          again: () => callAuth(t, 'PUT', '/user', { token, body: { email: freshEmail() } }),
        };
      },
      'Error sending email change email',
    ],
    [
      'a reauthentication nonce to a refused address',
      async () => {
        const { id, token } = await staleUser(freshEmail(REFUSED_DOMAIN));
        const res = await callAuth(t, 'GET', '/reauthenticate', { token });
        return { id, res, again: () => callAuth(t, 'GET', '/reauthenticate', { token }) };
      },
      'Error sending reauthentication email',
    ],
  ])('answers 500 for %s and leaves no code pending', async (_, ask, msg) => {
    const { id, res, again } = await ask();
    expect(res).toMatchObject({ status: 500, body: { error_code: 'unexpected_failure', msg } });
    expect(await pending(id)).toEqual({ email_change: '', sent: false, nonce: false });
    // Nothing was sent, so asking again is no second mail within the minute.
    expect((await again()).status).not.toBe(429);
  });
});
