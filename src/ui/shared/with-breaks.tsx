/** Texts carry their line breaks as "\n". */
export function withBreaks(text: string) {
  return text.split('\n').flatMap((line, i) => (i === 0 ? [line] : [<br key={i} />, line]));
}
