// Reference resolution (RFC 3986, section 5) by hand: React Native's URL class is partial,
// and the origin check must not depend on the platform's leniencies.

export interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function parse(text: string): UriParts {
  const m = URI_PATTERN.exec(text);
  if (!m) return { path: text };
  const scheme = m[1] !== undefined && SCHEME_PATTERN.test(m[1]) ? m[1] : undefined;
  if (m[1] !== undefined && scheme === undefined) {
    // Not a scheme after all ("a b:c"): the whole text is a relative path.
    const rest = URI_PATTERN.exec(`./${text}`)!;
    return { path: rest[3].slice(2), query: rest[4], fragment: rest[5] };
  }
  return { scheme, authority: m[2], path: m[3], query: m[4], fragment: m[5] };
}

function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

function merge(base: UriParts, refPath: string): string {
  if (base.authority !== undefined && base.path === '') return `/${refPath}`;
  const cut = base.path.lastIndexOf('/');
  return cut < 0 ? refPath : base.path.slice(0, cut + 1) + refPath;
}

function resolveParts(base: UriParts, ref: UriParts): UriParts {
  if (ref.scheme !== undefined) {
    return { ...ref, path: removeDotSegments(ref.path) };
  }
  if (ref.authority !== undefined) {
    return { ...ref, scheme: base.scheme, path: removeDotSegments(ref.path) };
  }
  if (ref.path === '') {
    return {
      scheme: base.scheme,
      authority: base.authority,
      path: base.path,
      query: ref.query ?? base.query,
      fragment: ref.fragment,
    };
  }
  const path = ref.path.startsWith('/')
    ? removeDotSegments(ref.path)
    : removeDotSegments(merge(base, ref.path));
  return {
    scheme: base.scheme,
    authority: base.authority,
    path,
    query: ref.query,
    fragment: ref.fragment,
  };
}

function serialize(parts: UriParts): string {
  let out = '';
  if (parts.scheme !== undefined) out += `${parts.scheme}:`;
  if (parts.authority !== undefined) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query !== undefined) out += `?${parts.query}`;
  if (parts.fragment !== undefined) out += `#${parts.fragment}`;
  return out;
}

/** The parts of an address as written (nothing decoded); `scheme` only when it is a valid one. */
export function uriParts(text: string): Readonly<UriParts> {
  return parse(text);
}

/** `reference` resolved against `base` (RFC 3986, section 5.2, strict). */
export function resolveReference(base: string, reference: string): string {
  return serialize(resolveParts(parse(base), parse(reference)));
}

/** Scheme, host and port of an address, as the server sees them. */
export interface Origin {
  scheme: string;
  host: string;
  /** Empty when it is the scheme's default port. */
  port: string;
  hasUserInfo: boolean;
}

const DEFAULT_PORTS: Record<string, string> = { https: '443', http: '80' };
// reg-name or IPv4 (unreserved / pct-encoded / sub-delims), or an IP literal in brackets.
const HOST_PATTERN = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$|^\[[0-9A-Fa-f:.]+\]$/;

/** The origin of an absolute address, or null when it has no usable authority. */
export function originOf(uri: string): Origin | null {
  const parts = parse(uri);
  return originOfParts(parts);
}

function originOfParts(parts: UriParts): Origin | null {
  if (parts.scheme === undefined || parts.authority === undefined) return null;
  let authority = parts.authority;
  const at = authority.lastIndexOf('@');
  const hasUserInfo = at >= 0;
  if (hasUserInfo) authority = authority.slice(at + 1);
  let host = authority;
  let port = '';
  const colon = authority.lastIndexOf(':');
  if (colon >= 0 && !authority.slice(colon).includes(']')) {
    host = authority.slice(0, colon);
    port = authority.slice(colon + 1);
    if (!/^[0-9]*$/.test(port)) return null;
    port = port.replace(/^0+(?=\d)/, '');
  }
  if (host === '' || !HOST_PATTERN.test(host)) return null;
  const scheme = parts.scheme.toLowerCase();
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { scheme, host: host.toLowerCase(), port, hasUserInfo };
}

/** "scheme://host[:port]", the port only when it is not the default one. */
export function originText(origin: Origin): string {
  return `${origin.scheme}://${origin.host}${origin.port ? `:${origin.port}` : ''}`;
}

export function sameOrigin(a: Origin, b: Origin): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/**
 * Resolves `reference` against `base`. Returns null when the result leaves the base's origin,
 * carries user information, or has an authority this client cannot vouch for.
 */
export function resolveSameOrigin(base: string, reference: string): string | null {
  const baseParts = parse(base);
  const baseOrigin = originOfParts(baseParts);
  if (!baseOrigin) return null;
  const target = resolveParts(baseParts, parse(reference));
  const targetOrigin = originOfParts(target);
  if (!targetOrigin || targetOrigin.hasUserInfo || !sameOrigin(baseOrigin, targetOrigin)) {
    return null;
  }
  // The request goes to the base's own authority text, whatever spelling the reference used.
  return serialize({ ...target, authority: baseParts.authority, fragment: undefined });
}
