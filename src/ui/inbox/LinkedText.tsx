import { useMemo } from 'react';
import { linkPieces } from '../../core/inbox';

/** Plain text whose web and e-mail addresses are tappable; a tap goes to `onLink`, never the web view. */
export function LinkedText({ text, className, onLink }: { text: string; className?: string; onLink(url: string): void }) {
  const pieces = useMemo(() => linkPieces(text), [text]);
  return (
    <div className={className}>
      {pieces.map((piece, i) =>
        'href' in piece ? (
          <a
            key={i}
            href={piece.href}
            onClick={(event) => {
              event.preventDefault();
              onLink(piece.href);
            }}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </div>
  );
}
