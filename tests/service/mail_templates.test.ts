/*
 * Renders the auth mails from the shipped config and templates and checks the subject, the lead
 * sentence and the code, both in the HTML and in the plain text made from it. The second half
 * builds throwaway copies of the supabase directory, each with one thing wrong, and expects
 * loading them to throw, before any mail is rendered. The shipped files are only read.
 */
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  DEFAULT_CONFIG_FILE,
  MailTemplates,
  plainText,
  type TemplateName,
} from '../../service/mail/templates.ts';

/**
 * Taken from beside the config file, so that the copies below start from a config and templates
 * that belong together.
 */
const TEMPLATES_DIR = path.join(path.dirname(DEFAULT_CONFIG_FILE), 'templates');

// Addresses with six digits of their own: the code must still be the first six digits a
// reader (the tests, the e2e helpers, a person) finds.
const VALUES = {
  Token: '042917',
  TokenHash: 'ab12',
  SiteURL: 'http://127.0.0.1:54321',
  Email: 'kasir-123456@contoh.id',
  NewEmail: 'kasir-654321@contoh.id',
  SendingTo: 'kasir-654321@contoh.id',
};

describe('the auth mails shipped in supabase/templates', () => {
  // Loaded while the tests are collected, so a shipped template that cannot be loaded fails the
  // file before any case runs.
  const templates = MailTemplates.load();

  it.each([
    ['magic_link', 'Kode masuk Tarvelo', 'Kode masuk Anda: 042917'],
    ['confirmation', 'Kode masuk Tarvelo', 'Kode masuk Anda: 042917'],
    [
      'recovery',
      'Kode atur ulang kata sandi Tarvelo',
      'Kode untuk mengatur ulang kata sandi Anda: 042917',
    ],
    [
      'email_change',
      'Konfirmasi perubahan email Tarvelo',
      'Kode konfirmasi untuk alamat ini: 042917',
    ],
    ['reauthentication', 'Kode verifikasi Tarvelo', 'Kode verifikasi Anda: 042917'],
  ] as [TemplateName, string, string][])(
    '%s reads in Indonesian with the code first',
    (name, subject, lead) => {
      const mail = templates.render(name, VALUES);
      expect(mail.subject).toBe(subject);
      const text = plainText(mail.body);
      expect(text).toContain(lead);
      // Without the g flag exec gives the first match, so six digits ahead of the code fail the
      // test: 654321 from an address would, and in the HTML so would a colour such as #333333.
      expect(/\b\d{6}\b/.exec(mail.body)?.[0]).toBe(VALUES.Token);
      expect(/\b\d{6}\b/.exec(text)?.[0]).toBe(VALUES.Token);
      expect(text).toMatch(/abaikan email ini/);
    },
  );

  it('names both addresses in the e-mail change, escaped as HTML', () => {
    // The new address holds quotes and angle brackets. The HTML must carry them as entities, or
    // the address would turn into markup, and plainText must turn them back so that the reader
    // sees the address as it was given.
    const mail = templates.render('email_change', {
      ...VALUES,
      NewEmail: '"<b>baru</b>"@contoh.id',
    });
    expect(mail.body).toContain('&#34;&lt;b&gt;baru&lt;/b&gt;&#34;@contoh.id');
    expect(mail.body).not.toContain('<b>');
    expect(plainText(mail.body)).toContain(`dari ${VALUES.Email} menjadi "<b>baru</b>"@contoh.id.`);
  });
});

describe('templates the local service cannot send as a hosted project would', () => {
  /** A copy of supabase/ with one template's text replaced. */
  function projectWith(file: string, content: string, config?: (toml: string) => string): string {
    const root = fs.mkdtempSync(path.join(tmpdir(), 'tarvelo-templates-'));
    // This hook works only while a test runs, which is why the table below holds functions that
    // build the project and not finished paths.
    onTestFinished(() => fs.rmSync(root, { recursive: true, force: true }));
    // The supabase/ level is kept because the content paths in config.toml start with
    // ./supabase/templates.
    fs.cpSync(TEMPLATES_DIR, path.join(root, 'supabase/templates'), { recursive: true });
    // Written after the copy, which would otherwise put the shipped text back.
    fs.writeFileSync(path.join(root, 'supabase/templates', file), content);
    const toml = fs.readFileSync(DEFAULT_CONFIG_FILE, 'utf8');
    fs.writeFileSync(path.join(root, 'supabase/config.toml'), config ? config(toml) : toml);
    return path.join(root, 'supabase/config.toml');
  }

  // The two cases that change the config pass a magic_link.html that is valid, so that the edited
  // TOML is the only reason to fail.
  it.each([
    [
      'a variable this service does not fill',
      () => projectWith('recovery.html', '<a href="{{ .ConfirmationURL }}">Atur ulang</a>'),
      'uses {{ .ConfirmationURL }}, which the local service does not fill',
    ],
    [
      'a template action',
      () => projectWith('magic_link.html', '{{ if .Token }}<p>{{ .Token }}</p>{{ end }}'),
      'uses template actions the local service does not render',
    ],
    [
      'a section without its file',
      () =>
        projectWith('magic_link.html', '<p>{{ .Token }}</p>', (toml) =>
          toml.replace('content_path = "./supabase/templates/reauthentication.html"', ''),
        ),
      '[auth.email.template.reauthentication] needs a subject and a content_path',
    ],
    [
      'a file that is not there',
      () =>
        projectWith('magic_link.html', '<p>{{ .Token }}</p>', (toml) =>
          toml.replace('templates/recovery.html', 'templates/hilang.html'),
        ),
      'ENOENT',
    ],
  ])('refuses to start with %s', (_, project, message) => {
    // Built outside the expectation, so that an ENOENT from making the copy cannot pass for the
    // one expected from loading it.
    const configFile = project();
    expect(() => MailTemplates.load(configFile)).toThrow(message);
  });
});
