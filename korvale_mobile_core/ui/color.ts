import type { ColorValue } from 'react-native';

/**
 * `color` at `alpha` out of 255, for tints of a colour a caller hands in (a chip's colour, a
 * badge's colour). Reads #RGB, #RRGGBB, #RRGGBBAA (React Native's order) and rgb()/rgba(); any
 * other value (a platform colour, a name) comes back unchanged rather than as a wrong colour.
 */
export function withAlpha(color: ColorValue, alpha: number): ColorValue {
  if (typeof color !== 'string') return color;
  // Cards ask for the same few tints on every draw: read each colour once.
  const key = `${color}|${alpha}`;
  let tint = tints.get(key);
  if (tint === undefined) {
    if (tints.size >= MOST_TINTS) tints.clear();
    tint = tinted(color, alpha);
    tints.set(key, tint);
  }
  return tint;
}

const MOST_TINTS = 256;
const tints = new Map<string, string>();

function tinted(color: string, alpha: number): string {
  const rgb = parseRgb(color.trim());
  if (!rgb) return color;
  const share = Math.min(255, Math.max(0, alpha)) / 255;
  const a = Math.round(rgb.a * share * 1000) / 1000;
  return `rgba(${rgb.r},${rgb.g},${rgb.b},${a})`;
}

function parseRgb(text: string): { r: number; g: number; b: number; a: number } | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const byte = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: digits.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (fn) {
    const a = fn[4] === undefined ? 1 : Number(fn[4]);
    if (!Number.isFinite(a)) return null;
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: Math.min(1, a) };
  }
  return null;
}
