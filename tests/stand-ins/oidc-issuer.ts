import crypto from 'node:crypto';
import http from 'node:http';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey, type JWK } from 'jose';

// A local OpenID Connect provider speaking the protocol Google speaks for web sign-in:
// discovery, authorisation code with PKCE (S256), token endpoint with client secret,
// RS256 id_token, JWKS. It signs in whoever the test says, without a consent screen.

export interface IssuerUser {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
}

export interface TokenRequest {
  params: Record<string, string>;
  /** Whether the PKCE verifier matched the challenge of the authorisation. */
  pkceOk: boolean;
}

export interface OidcIssuer {
  url: string;
  clientId: string;
  clientSecret: string;
  /** Who the next authorisation signs in. */
  user: IssuerUser;
  /** The next authorisation is refused by the "user". */
  deny: boolean;
  /** Signs id tokens wrongly, to check that the client refuses them. */
  tamper: null | 'other-key' | 'other-audience' | 'other-nonce';
  /** What each /authorize received. */
  authorizations: Record<string, string>[];
  tokenRequests: TokenRequest[];
  close(): Promise<void>;
}

interface Grant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce: string;
  user: IssuerUser;
  used: boolean;
}

const sha256url = (s: string) => crypto.createHash('sha256').update(s).digest('base64url');

function send(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startOidcIssuer(opts: { clientId?: string; clientSecret?: string } = {}): Promise<OidcIssuer> {
  const clientId = opts.clientId ?? 'kestravo-teste.apps.local';
  const clientSecret = opts.clientSecret ?? crypto.randomBytes(16).toString('hex');
  const keys = await generateKeyPair('RS256');
  const otherKeys = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const grants = new Map<string, Grant>();

  const issuer: OidcIssuer = {
    url: '',
    clientId,
    clientSecret,
    user: { sub: '1000', email: 'pessoa@gmail.test', email_verified: true, name: 'Pessoa Teste' },
    deny: false,
    tamper: null,
    authorizations: [],
    tokenRequests: [],
    close: async () => {},
  };

  async function idToken(g: Grant): Promise<string> {
    const key: CryptoKey = issuer.tamper === 'other-key' ? otherKeys.privateKey : keys.privateKey;
    const { sub, ...claims } = g.user;
    return new SignJWT({ ...claims, nonce: issuer.tamper === 'other-nonce' ? 'outro' : g.nonce })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer(issuer.url)
      .setAudience(issuer.tamper === 'other-audience' ? 'outro-cliente' : g.clientId)
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(key);
  }

  const server = http.createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', issuer.url);
    try {
      if (req.method === 'GET' && u.pathname === '/.well-known/openid-configuration') {
        return send(res, 200, {
          issuer: issuer.url,
          authorization_endpoint: `${issuer.url}/authorize`,
          token_endpoint: `${issuer.url}/token`,
          jwks_uri: `${issuer.url}/jwks`,
          response_types_supported: ['code'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          code_challenge_methods_supported: ['S256'],
          token_endpoint_auth_methods_supported: ['client_secret_post', 'client_secret_basic'],
        });
      }
      if (req.method === 'GET' && u.pathname === '/jwks') return send(res, 200, { keys: [jwk] });
      if (req.method === 'GET' && u.pathname === '/authorize') {
        const q = Object.fromEntries(u.searchParams);
        issuer.authorizations.push(q);
        if (q.client_id !== clientId || !q.redirect_uri) return send(res, 400, { error: 'invalid_request', error_description: 'cliente ou redirect_uri' });
        const back = new URL(q.redirect_uri);
        if (q.state) back.searchParams.set('state', q.state);
        if (q.response_type !== 'code' || q.code_challenge_method !== 'S256' || !q.code_challenge || !q.nonce) {
          back.searchParams.set('error', 'invalid_request');
        } else if (issuer.deny) {
          back.searchParams.set('error', 'access_denied');
        } else {
          const code = crypto.randomBytes(16).toString('base64url');
          grants.set(code, { clientId, redirectUri: q.redirect_uri, challenge: q.code_challenge, nonce: q.nonce, user: { ...issuer.user }, used: false });
          back.searchParams.set('code', code);
        }
        res.writeHead(302, { location: back.toString() });
        return res.end();
      }
      if (req.method === 'POST' && u.pathname === '/token') {
        const params = Object.fromEntries(new URLSearchParams(await readBody(req)));
        let id = params.client_id;
        let secret = params.client_secret;
        const basic = /^Basic (.+)$/i.exec(req.headers.authorization ?? '');
        if (basic) [id, secret] = Buffer.from(basic[1], 'base64').toString().split(':').map(decodeURIComponent);
        const g = grants.get(params.code ?? '');
        const pkceOk = !!g && !!params.code_verifier && sha256url(params.code_verifier) === g.challenge;
        issuer.tokenRequests.push({ params, pkceOk });
        if (id !== clientId || secret !== clientSecret) return send(res, 401, { error: 'invalid_client' });
        if (params.grant_type !== 'authorization_code' || !g || g.used || g.redirectUri !== params.redirect_uri || !pkceOk) {
          return send(res, 400, { error: 'invalid_grant' });
        }
        g.used = true;
        return send(res, 200, {
          access_token: crypto.randomBytes(16).toString('base64url'),
          token_type: 'Bearer',
          expires_in: 3600,
          scope: 'openid email profile',
          id_token: await idToken(g),
        });
      }
      send(res, 404, { error: 'not_found' });
    } catch (err) {
      send(res, 500, { error: 'server_error', error_description: String(err) });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  issuer.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  issuer.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return issuer;
}
