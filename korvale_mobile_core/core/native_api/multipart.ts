import { jsonText } from '../native_app/formatters';
import { NativeError, NativeErrorText } from './native_error';
import { GrowingBuffer } from './transport';
import { encodeUtf8 } from './utf8';

export type FormFields = Readonly<Record<string, unknown>>;

export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface TextPart {
  name: string;
  value: string;
}

export type FormPart = TextPart | FilePart;

/** Field parts of `fields` in the map's order; a key outside `allowed` fails before anything is built. */
export function fieldParts(fields: FormFields, allowed: readonly string[]): TextPart[] {
  const parts: TextPart[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (!allowed.includes(key)) throw new NativeError(400, NativeErrorText.badField);
    parts.push({ name: key, value: jsonText(value) });
  }
  return parts;
}

/** A caption on one line: CRs dropped, LFs as spaces. */
export function cleanCaption(caption: string): string {
  return caption.replace(/\r/g, '').replace(/\n/g, ' ');
}

/** A file name the server can take as is: anything but Latin letters, digits, "_", "." and "-" becomes "_". */
export function cleanFileName(name: string): string {
  // By code point: a character outside the BMP is one "_", not two.
  return Array.from(name, (ch) => (/^[A-Za-z0-9_.-]$/.test(ch) ? ch : '_')).join('');
}

const CRLF = '\r\n';

/** The multipart/form-data body (RFC 7578) of `form`, UTF-8 throughout, CR LF line ends. */
export function buildMultipart(boundary: string, parts: readonly FormPart[]): Uint8Array {
  const out = new GrowingBuffer();
  const text = (s: string) => out.append(encodeUtf8(s));
  for (const part of parts) {
    if ('bytes' in part) {
      text(
        `--${boundary}${CRLF}Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"${CRLF}` +
          `Content-Type: ${part.contentType}${CRLF}${CRLF}`,
      );
      out.append(part.bytes);
    } else {
      text(`--${boundary}${CRLF}Content-Disposition: form-data; name="${part.name}"${CRLF}${CRLF}`);
      text(part.value);
    }
    text(CRLF);
  }
  text(`--${boundary}--${CRLF}`);
  return out.bytes();
}
