// Reads a multipart/form-data body (RFC 7578) as the workshop server would: text fields by
// name and file parts with their name, type and bytes.

/**
 * @typedef {{ fileName: string, contentType: string, bytes: Buffer }} StubFile
 * @typedef {{ fields: Record<string, string>, files: Record<string, StubFile>, order: string[] }} StubForm
 */

/**
 * The form of a body, or null when the content type is not multipart or the body is broken.
 * @param {Buffer} raw
 * @param {string | undefined} contentType
 * @returns {StubForm | null}
 */
function parseMultipart(raw, contentType) {
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!match) return null;
  const delimiter = Buffer.from(`--${match[2]}`);
  /** @type {StubForm} */
  const form = { fields: {}, files: {}, order: [] };
  let at = raw.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') return form;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) return null;
    // Each part: CR LF, headers, an empty line, the content, CR LF before the next delimiter.
    const part = raw.subarray(start + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) return null;
    const head = part.subarray(0, headEnd).toString('utf8');
    const content = part.subarray(headEnd + 4);
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) return null;
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    form.order.push(name);
    if (fileName === undefined) {
      form.fields[name] = content.toString('utf8');
    } else {
      form.files[name] = {
        fileName,
        contentType: /Content-Type:\s*(.+)/i.exec(head)?.[1].trim() ?? '',
        bytes: Buffer.from(content),
      };
    }
    at = next;
  }
}

module.exports = { parseMultipart };
