import { isJsonObject, type JsonObject } from '../json';
import { readJson } from '../json_reader';
import { decodeUtf8Strict } from './utf8';

export type { JsonObject };

/** The raw answer of one exchange. 401 and 403 answers always carry an empty body. */
export class NativeResponse {
  readonly status: number;
  readonly bodyBytes: Uint8Array;

  constructor(status: number, bodyBytes: Uint8Array = new Uint8Array(0)) {
    this.status = status;
    this.bodyBytes = bodyBytes;
  }

  /**
   * The body as a JSON object, decoded anew on each call; a new empty object for anything
   * else (empty body, malformed UTF-8 or JSON, an array, a scalar, null). Never throws.
   */
  get json(): JsonObject {
    return parseJsonObject(this.bodyBytes);
  }
}

export function parseJsonObject(bytes: Uint8Array): JsonObject {
  if (bytes.length === 0) return {};
  const text = decodeUtf8Strict(bytes);
  if (text === null) return {};
  let value: unknown;
  try {
    value = readJson(text);
  } catch {
    return {};
  }
  return isJsonObject(value) ? value : {};
}
