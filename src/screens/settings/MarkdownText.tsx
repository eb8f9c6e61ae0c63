import type { ReactNode } from 'react';

// Enough Markdown for the page's one explanatory text: paragraphs, **strong** and *emphasis*.
const INLINE = /\*\*(.+?)\*\*|\*(.+?)\*|_(.+?)_/g;

function inline(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    const [, strong, em1, em2] = match;
    parts.push(strong !== undefined ? <strong key={match.index}>{strong}</strong> : <em key={match.index}>{em1 ?? em2}</em>);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

/** A short Markdown text as paragraphs. Text only: nothing in it becomes markup it did not ask for. */
export function MarkdownText({ text, className }: { text: string; className?: string }) {
  const paragraphs = text.split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean);
  return (
    <div className={className}>
      {paragraphs.map((paragraph, i) => (
        <p key={i}>{inline(paragraph.replace(/\s*\n\s*/g, ' '))}</p>
      ))}
    </div>
  );
}
