import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** GoTrue's auth mails, by their template names in `supabase/config.toml`. */
export type TemplateName =
  'magic_link' | 'confirmation' | 'recovery' | 'email_change' | 'reauthentication';

const NAMES: readonly TemplateName[] = [
  'magic_link',
  'confirmation',
  'recovery',
  'email_change',
  'reauthentication',
];

/** GoTrue's answer (500, `unexpected_failure`) when the mail of that template cannot be sent. */
export const NOT_SENT: Readonly<Record<TemplateName, string>> = {
  magic_link: 'Error sending magic link email',
  confirmation: 'Error sending confirmation email',
  recovery: 'Error sending recovery email',
  email_change: 'Error sending email change email',
  reauthentication: 'Error sending reauthentication email',
};

/**
 * The GoTrue template variables this service fills. A hosted project offers more (such as
 * `ConfirmationURL`); a template that used one would mail a blank here, so loading refuses it.
 */
export interface MailVariables {
  Token?: string;
  TokenHash?: string;
  SiteURL?: string;
  Email?: string;
  NewEmail?: string;
  SendingTo?: string;
  RedirectTo?: string;
}
const FILLED = new Set<string>([
  'Token',
  'TokenHash',
  'SiteURL',
  'Email',
  'NewEmail',
  'SendingTo',
  'RedirectTo',
]);

export interface RenderedMail {
  subject: string;
  /** HTML, as a hosted project sends it. */
  body: string;
}

interface Template {
  subject: string;
  content: string;
}

const VARIABLE = /\{\{\s*\.(\w+)\s*\}\}/g;

export const DEFAULT_CONFIG_FILE = fileURLToPath(
  new URL('../../supabase/config.toml', import.meta.url),
);

/**
 * The auth mails' subjects and bodies, from the same `supabase/config.toml` and
 * `supabase/templates/` that a hosted project is given, so the texts have one source.
 */
export class MailTemplates {
  private constructor(private readonly templates: ReadonlyMap<TemplateName, Template>) {}

  /** Reads every template named in the config; a missing or unrenderable one fails the start. */
  static load(configFile: string = DEFAULT_CONFIG_FILE): MailTemplates {
    const sections = readTomlStrings(fs.readFileSync(configFile, 'utf8'), configFile);
    // content_path is relative to the folder holding supabase/, as the Supabase CLI reads it.
    const root = path.dirname(path.dirname(configFile));
    const templates = new Map<TemplateName, Template>();
    for (const name of NAMES) {
      const section = `auth.email.template.${name}`;
      const { subject, content_path: contentPath } = sections.get(section) ?? {};
      if (subject === undefined || contentPath === undefined) {
        throw new Error(`${configFile}: [${section}] needs a subject and a content_path`);
      }
      const content = fs.readFileSync(path.resolve(root, contentPath), 'utf8');
      for (const text of [subject, content]) checkRenderable(text, `${section} (${contentPath})`);
      templates.set(name, { subject, content });
    }
    return new MailTemplates(templates);
  }

  /** A mail of one template: values are HTML-escaped in the body, as Go's html/template does. */
  render(name: TemplateName, values: MailVariables): RenderedMail {
    const template = this.templates.get(name)!;
    const fill = (text: string, escape: (s: string) => string) =>
      text.replace(VARIABLE, (_, variable: string) => {
        const value = values[variable as keyof MailVariables];
        if (value === undefined) throw new Error(`mail ${name} needs a value for .${variable}`);
        return escape(value);
      });
    return { subject: fill(template.subject, (s) => s), body: fill(template.content, escapeHtml) };
  }
}

/** Only `{{ .Name }}` of the variables above: Go template actions beyond that are not rendered. */
function checkRenderable(text: string, where: string): void {
  for (const [, variable] of text.matchAll(VARIABLE)) {
    if (!FILLED.has(variable!)) {
      throw new Error(`${where} uses {{ .${variable} }}, which the local service does not fill`);
    }
  }
  if (text.replace(VARIABLE, '').includes('{{')) {
    throw new Error(`${where} uses template actions the local service does not render`);
  }
}

function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&#34;')
    .replace(/'/g, '&#39;');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: ' ' };

/** The text of a mail's HTML: its paragraphs as lines, tags dropped, entities decoded. */
export function plainText(html: string): string {
  return html
    .replace(/\s+/g, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|h[1-6]|div|li|tr)>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (entity, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? entity;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    })
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * The string values of each `[table]` of a TOML file, as far as this file needs: basic and
 * literal one-line strings. Other values are skipped; an unreadable string is an error.
 */
function readTomlStrings(toml: string, file: string): Map<string, Record<string, string>> {
  const tables = new Map<string, Record<string, string>>();
  let current: Record<string, string> = {};
  tables.set('', current);
  for (const [i, raw] of toml.split(/\r?\n/).entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[([\w.-]+)\]\s*(#.*)?$/.exec(line);
    if (header) {
      current = tables.get(header[1]!) ?? {};
      tables.set(header[1]!, current);
      continue;
    }
    const pair = /^([\w-]+)\s*=\s*(.*)$/.exec(line);
    if (!pair) continue;
    const value = pair[2]!;
    if (!value.startsWith('"') && !value.startsWith("'")) continue;
    const literal = /^'([^']*)'\s*(#.*)?$/.exec(value);
    const basic = /^"((?:[^"\\]|\\.)*)"\s*(#.*)?$/.exec(value);
    if (literal) current[pair[1]!] = literal[1]!;
    else if (basic) current[pair[1]!] = JSON.parse(`"${basic[1]!}"`) as string;
    else throw new Error(`${file}:${i + 1}: a string this reader cannot read`);
  }
  return tables;
}
