// Reading numbers that people type. JavaScript's own readers are too lenient for a form:
// `Number("")` and `Number(" ")` give 0, `Number("0x10")` gives 16, `parseFloat("1.5abc")`
// gives 1.5. Here a number is digits with an optional sign and one decimal point, and nothing
// else; each form decides first whether it trims the text and turns commas into points.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The number written in `text` with a decimal point, or null for anything else. */
export function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Every decimal comma of a typed number turned into the point the server reads. */
export function commaToPoint(text: string): string {
  return text.replaceAll(',', '.');
}
