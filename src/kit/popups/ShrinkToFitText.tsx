import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';

interface Props {
  text: string;
  /** The size the text is drawn at when it fits. */
  fontSize: number;
  /** The size it may shrink to, one pixel at a time; a minimum above `fontSize` wins. */
  minFontSize: number;
  singleLine?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Text that shrinks until it fits its box, never below its minimum. The box's size comes from its
 * parent; the font size is set here directly, so React never puts the larger size back.
 */
export function ShrinkToFitText({ text, fontSize, minFontSize, singleLine = false, className, style }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const start = Math.max(fontSize, minFontSize);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    let size = start;
    box.style.fontSize = `${size}px`;
    while (size > minFontSize && overflows(box)) {
      size = Math.max(minFontSize, size - 1);
      box.style.fontSize = `${size}px`;
    }
  });

  const layout: CSSProperties = singleLine ? { whiteSpace: 'nowrap' } : { whiteSpace: 'pre-line' };
  return (
    <div ref={ref} className={className} style={{ ...layout, ...style }}>
      {text}
    </div>
  );
}

function overflows(box: HTMLElement): boolean {
  return box.scrollHeight > box.clientHeight + 0.5 || box.scrollWidth > box.clientWidth + 0.5;
}
