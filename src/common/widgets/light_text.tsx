/*
 * Cuts a text into plain and highlighted spans and draws them in order inside one styled element.
 * The split is a pure function, so it can be used and tested without rendering; joining its spans
 * gives the text back unchanged.
 */
import type { CSSProperties } from 'react';
import './widgets.css';

export interface LightSpan {
  text: string;
  light: boolean;
}

/** Splits `text` around every case-sensitive, non-overlapping occurrence of `lightText`. */
export function lightSpans(text: string, lightText: string): LightSpan[] {
  // An empty keyword has to leave here: `indexOf` would find it at `from` each time, `from` would
  // not advance and the loop would never end.
  if (!lightText) return [{ text, light: false }];
  const out: LightSpan[] = [];
  let from = 0;
  for (let at = text.indexOf(lightText, from); at >= 0; at = text.indexOf(lightText, from)) {
    // A match right at `from` has no plain text before it, so no empty span is added.
    if (at > from) out.push({ text: text.slice(from, at), light: false });
    out.push({ text: lightText, light: true });
    // Resuming after the whole match keeps matches from overlapping: "aaaa" with "aa" matches at 0
    // and 2, not at 1.
    from = at + lightText.length;
  }
  // Adds the tail after the last match. The second test matters only for an empty text, which
  // still yields one span.
  if (from < text.length || out.length === 0) out.push({ text: text.slice(from), light: false });
  return out;
}

export interface LightTextProps {
  text: string;
  lightText: string;
  textStyle?: CSSProperties;
  lightStyle?: CSSProperties;
  maxLines?: number;
  className?: string;
}

/**
 * A style passed by the caller replaces its default whole, so giving only a colour drops the 16 px
 * font size.
 */
const DEFAULT_TEXT: CSSProperties = { color: '#000000', fontSize: 16 };
const DEFAULT_LIGHT: CSSProperties = { color: '#436EFF', fontSize: 16 };

/** One line of text with every occurrence of the search keyword highlighted. */
export function LightText({
  text,
  lightText,
  textStyle = DEFAULT_TEXT,
  lightStyle = DEFAULT_LIGHT,
  className,
}: LightTextProps) {
  const spans = lightSpans(text, lightText);
  return (
    <div className={className ? `light-text ${className}` : 'light-text'} style={textStyle}>
      {spans.map((s, i) =>
        s.light ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
          <span key={i} className="light-text-hit" style={lightStyle}>
            {s.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional
          <span key={i}>{s.text}</span>
        ),
      )}
    </div>
  );
}
