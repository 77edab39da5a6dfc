import { describe, expect, it } from 'vitest';
import { fold, foldWithOrigin, originalRange, wordsOf } from './fold';
import { markedPieces, snippetPieces, type Piece } from './highlight';
import { htmlText } from './html-text';

const marked = (pieces: readonly Piece[]) => pieces.filter((p) => p.mark).map((p) => p.text);
const joined = (pieces: readonly Piece[]) => pieces.map((p) => p.text).join('');

describe('folding: case and diacritics never matter', () => {
  it.each([
    ['José', 'jose'],
    ['NIÑO', 'nino'],
    ['Straße', 'strasse'],
    ['Ærø Łódź', 'aero lodz'],
    ['Crème BRÛLÉE', 'creme brulee'],
    ['₱12,500.00 📚', '₱12,500.00 📚'],
    ['plain text', 'plain text'],
  ])('%j folds to %j', (text, folded) => expect(fold(text)).toBe(folded));

  it('maps a folded range back to whole original characters', () => {
    const text = foldWithOrigin('Große José 📚 Ñandú');
    const at = (word: string) => {
      const from = text.folded.indexOf(word);
      const [s, e] = originalRange(text, from, from + word.length);
      return text.original.slice(s, e);
    };
    expect(text.folded).toBe('grosse jose 📚 nandu');
    expect([at('jose'), at('nandu'), at('grosse'), at('📚')]).toEqual(['José', 'Ñandú', 'Große', '📚']);
    // Half of the "ss" a "ß" became still marks the whole letter.
    const s = text.folded.indexOf('ss');
    expect(text.original.slice(...originalRange(text, s, s + 1))).toBe('ß');
  });

  it('splits words on anything but letters and digits', () => {
    expect(wordsOf(fold('Field-trip: José’s form, 2024-03-05!'))).toEqual(['field', 'trip', 'jose', 's', 'form', '2024', '03', '05']);
  });
});

describe('server HTML read as text', () => {
  it.each([
    ['<p>one</p><p>two</p>', 'one two'],
    ['<p>Temperature: 36.8 &deg;C &amp; rested</p>', 'Temperature: 36.8 °C & rested'],
    ['<b>amaz</b>ing <i>work</i>', 'amazing work'],
    ['<ul><li>Best</li><li>Presenter</li></ul>', 'Best Presenter'],
    ['<script>alert("x")</script><style>p{}</style>Safe<!-- hidden -->', 'Safe'],
    ['<a href="https://x.example/pay">themarloschool.example/pay</a>.', 'themarloschool.example/pay.'],
    ['<img src=x onerror="alert(1)">Caption', 'Caption'],
    ['Tom & Jerry < 5 pm', 'Tom & Jerry < 5 pm'],
    ['  plain\n\ttext  ', 'plain text'],
    ['<p>unclosed <b>bold', 'unclosed bold'],
  ])('%j reads %j', (html, text) => expect(htmlText(html)).toBe(text));
});

describe('highlighting', () => {
  it('marks every word that starts with a query word, in the original spelling', () => {
    const pieces = markedPieces('Mr. José Cruz and JOSEPH', ['jose']);
    expect(marked(pieces)).toEqual(['José', 'JOSEPH']);
    expect(joined(pieces)).toBe('Mr. José Cruz and JOSEPH');
  });

  it('marks nothing for an empty query or a text without the words', () => {
    expect(marked(markedPieces('Field trip', []))).toEqual([]);
    expect(markedPieces('Field trip', ['museum'])).toEqual([{ text: 'Field trip', mark: false }]);
  });

  const long =
    'Parents and guardians are encouraged to talk with their children about the activity at home, to help them prepare. ' +
    'The Grade 5 field trip to the science museum is on Thursday. Please return the signed consent form by Tuesday, ' +
    'and reach out to the class adviser for any questions or concerns about the day.';

  it('shows a window around the first match, cut at spaces, with ellipses where text is left out', () => {
    const pieces = snippetPieces(long, ['field', 'trip']);
    const text = joined(pieces);
    expect(text.startsWith('…')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    expect(text.length).toBeLessThanOrEqual(142);
    expect(marked(pieces)).toEqual(['field', 'trip']);
    // Cut between words, never inside one.
    expect(text.slice(1, 2)).not.toBe(' ');
    expect(long).toContain(text.slice(1, -1));
  });

  it('shows the start of the body when only the title matched, and a short body whole', () => {
    expect(joined(snippetPieces(long, ['nowhere'])).startsWith('Parents and guardians')).toBe(true);
    expect(snippetPieces('Short body.', ['short'])).toEqual([{ text: 'Short', mark: true }, { text: ' body.', mark: false }]);
  });

  it('keeps a match at the very end whole', () => {
    const text = `${'word '.repeat(60)}finalmatch`;
    expect(marked(snippetPieces(text, ['finalmatch']))).toEqual(['finalmatch']);
  });
});
