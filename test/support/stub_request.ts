// A raw HTTPS request to the local stub server: the path goes out as written (no client-side
// clean-up of dots or escapes), trusting only the stub's certificate.
import https from 'node:https';

export interface StubReply {
  status: number;
  /** The content type, "" when none came. */
  type: string;
  bytes: Buffer;
  text: string;
  /** The body as JSON; null when it is not JSON. */
  json: any;
}

export function stubRequest(
  stub: { port: number; certificate: string | Buffer },
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<StubReply> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = https.request(
      {
        host: '127.0.0.1',
        port: stub.port,
        method,
        path,
        ca: stub.certificate,
        agent: false,
        headers: {
          ...(data ? { 'Content-Type': 'application/json', 'Content-Length': data.length } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Uint8Array[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {}
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            bytes,
            text,
            json,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** GET and POST as an account signed in to the production realm. */
export async function signedInClient(
  stub: { port: number; certificate: string | Buffer },
  account: { login: string; password: string },
) {
  const signIn = await stubRequest(stub, 'POST', '/mobile/v1/auth/login/', {
    username: account.login,
    password: account.password,
    realm: 'production',
  });
  const token = signIn.json.access_token;
  return {
    get: (path: string) => stubRequest(stub, 'GET', path, undefined, token),
    post: (path: string, body: unknown) => stubRequest(stub, 'POST', path, body, token),
  };
}
