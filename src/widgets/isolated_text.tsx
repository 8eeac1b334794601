import type { ReactNode } from 'react';

// Times ("10:00 AM"), numbers and Latin words inside Arabic text; each run is kept whole.
const LTR_RUN = /[0-9A-Za-z](?:[0-9A-Za-z:./\- ]*[0-9A-Za-z])?/g;

/** Text with its left-to-right runs isolated, so "10:00 AM" never reads "AM 10:00" among Arabic words. */
export function IsolatedText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    const start = match.index;
    if (start > last) parts.push(text.slice(last, start));
    parts.push(
      <bdi key={start} dir="ltr">
        {match[0]}
      </bdi>,
    );
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}
