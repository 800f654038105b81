import { createHash } from 'node:crypto';

/**
 * The content-policy sources that allow a page's own inline scripts, each by the hash of
 * its text (`'sha256-…'`), and no other inline script. The web build puts one in its
 * index.html: the first screen's chooser, which must run before the parser goes on.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    sources.push(`'sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}'`);
  }
  return sources;
}
