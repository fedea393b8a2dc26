/** Text tests and vehicle-model code tests. Codes are case-sensitive. */
export class TextUtils {
  /** An optional "-" and one or more digits at the start (a prefix test: "12ab" passes). */
  static isNumber(text: string | null | undefined): boolean {
    return text != null && /^-?[0-9]+/.test(text);
  }

  /** The whole text is ASCII letters and digits. */
  static isLetterNumber(text: string | null | undefined): boolean {
    return text != null && /^[A-Za-z0-9]+$/.test(text);
  }

  static isZ7IType(code: string | null | undefined): boolean {
    return !!code && code === 'A';
  }

  static isR7OzaType(code: string | null | undefined): boolean {
    return !!code && code === 'B';
  }

  static isZ7IroVurType(code: string | null | undefined): boolean {
    return !!code && code === 'C';
  }

  static isR7OzaOrK9(code: string | null | undefined): boolean {
    return TextUtils.isR7OzaType(code) || TextUtils.isZ7IroVurType(code);
  }
}
