/** A text field's value: the text, the selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
  /** start -1 (or absent) when nothing is being composed. */
  composing?: { start: number; end: number } | null;
}

/** Letters, Chinese characters and digits: the address editors' allow-list. */
export const ADDRESS_INPUT_PATTERN = '[a-zA-Z]|[一-龥]|[0-9]';

function composingValid(v: TextEditingValue): boolean {
  const c = v.composing;
  return !!c && c.start >= 0 && c.end >= 0;
}

/**
 * Keeps only the characters that match the expression, except while an input method (pinyin …)
 * is composing: then the value passes unchanged so the composition is never cut.
 */
export class CustomizedTextInputFormatter {
  private readonly pattern: RegExp;

  constructor(pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? 'gu' : `${pattern.flags.replace('g', '')}g`;
    this.pattern = new RegExp(source, flags);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (composingValid(newValue)) return newValue;
    const text = newValue.text;
    const kept: string[] = [];
    // how many kept code units lie before each original offset, to carry the selection over
    const before = new Array<number>(text.length + 1).fill(0);
    let keptLen = 0;
    let pos = 0;
    this.pattern.lastIndex = 0;
    for (const m of text.matchAll(this.pattern)) {
      const at = m.index ?? 0;
      for (let i = pos; i <= at; i++) before[i] = keptLen;
      if (m[0].length === 0) {
        pos = at + 1;
        continue;
      }
      kept.push(m[0]);
      for (let i = at; i < at + m[0].length; i++) before[i] = keptLen + (i - at);
      keptLen += m[0].length;
      pos = at + m[0].length;
    }
    for (let i = pos; i <= text.length; i++) before[i] = keptLen;
    const map = (o: number) => before[Math.max(0, Math.min(text.length, o))]!;
    return {
      text: kept.join(''),
      selection: { start: map(newValue.selection.start), end: map(newValue.selection.end) },
      composing: { start: -1, end: -1 },
    };
  }
}
