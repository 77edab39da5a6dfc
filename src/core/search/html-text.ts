import { Parser } from 'htmlparser2';

// Elements whose end starts a new line of text: without a break, "<p>one</p><p>two</p>" would read "onetwo".
const BREAKS = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'tr', 'td', 'th', 'table', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'section', 'article', 'blockquote', 'pre', 'hr']);
// Their content is never text a reader sees.
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'title', 'iframe', 'object', 'svg', 'math']);

/**
 * The text a reader sees of server HTML, with entities decoded and runs of white space made one
 * space. Only ever used as text: nothing of it is rendered as markup.
 */
export function htmlText(html: string): string {
  // Most bodies are plain text; the parser is for the ones with markup or entities.
  if (!/[<&]/.test(html)) return squeeze(html);
  const parts: string[] = [];
  let hidden = 0;
  const parser = new Parser(
    {
      onopentagname(name) {
        if (HIDDEN.has(name)) hidden += 1;
        else if (BREAKS.has(name)) parts.push(' ');
      },
      onclosetag(name, implied) {
        if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1);
        else if (BREAKS.has(name) && !implied) parts.push(' ');
      },
      ontext(text) {
        if (hidden === 0) parts.push(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return squeeze(parts.join(''));
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
