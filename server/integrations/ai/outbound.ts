import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/**
 * Requests to outside services: a JSON POST (AI providers) or a GET (news feeds). The address
 * must be https on a public host; loopback (http or https) only when the setting allows it for
 * local stand-ins; private, link-local and other special addresses never. The name is resolved
 * and checked, and the connection goes to the address that was checked, so a DNS answer cannot
 * swap in another host. A POST follows no redirect; a GET follows a few, each address checked
 * again. The whole exchange has a time limit and a size limit.
 */

export type OutboundFailure = 'address' | 'timeout' | 'network' | 'too_large';

export class OutboundError extends Error {
  constructor(readonly kind: OutboundFailure, message: string) {
    super(message);
  }
}

export interface OutboundOptions {
  timeoutMs: number;
  allowLoopback: boolean;
  /** Largest answer body read, in bytes. */
  maxBytes?: number;
  /** Name resolution (tests put in their own); the answers are checked like the system's. */
  lookup?: typeof dns.lookup;
}

export interface GetOptions extends OutboundOptions {
  /** Redirects followed (default 3); each new address is checked as the first. */
  maxRedirects?: number;
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The address that answered, after redirects. */
  url: string;
}

export interface OutboundResponse {
  status: number;
  text: string;
}

const special = new net.BlockList();
for (const [net4, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) special.addSubnet(net4, bits, 'ipv4');
for (const [net6, bits] of [
  ['::', 128], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23],
  ['2001:db8::', 32], ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) special.addSubnet(net6, bits, 'ipv6');

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

export type AddressClass = 'public' | 'loopback' | 'special';

/** The eight groups of an IPv6 address (a trailing dotted IPv4 part counts as two). */
function groups6(address: string): number[] {
  let a = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  if (dotted) {
    const [, b1, b2, b3, b4] = dotted.map(Number);
    a = a.slice(0, dotted.index) + ((b1 << 8) | b2).toString(16) + ':' + ((b3 << 8) | b4).toString(16);
  }
  const [head, tail] = a.includes('::') ? a.split('::') : [a, null];
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const fill = tail === null ? [] : Array(8 - h.length - t.length).fill('0');
  return [...h, ...fill, ...t].map((g) => parseInt(g, 16));
}

export function classifyAddress(address: string): AddressClass {
  const family = net.isIP(address);
  if (!family) return 'special';
  if (family === 6) {
    // An IPv4 address written as IPv6 (::ffff:10.0.0.1, ::ffff:a00:1) is that IPv4 address.
    const g = groups6(address);
    if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
      return classifyAddress(`${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`);
    }
  }
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (loopback.check(address, type)) return 'loopback';
  return special.check(address, type) ? 'special' : 'public';
}

function allowed(address: string, https: boolean, allowLoopback: boolean): boolean {
  const c = classifyAddress(address);
  if (c === 'loopback') return allowLoopback;
  return c === 'public' && https;
}

const refused = (host: string) => new OutboundError('address', `endereço não permitido: ${host}`);

function guardedLookup(isHttps: boolean, allowLoopback: boolean, resolve: typeof dns.lookup = dns.lookup): net.LookupFunction {
  return ((hostname: string, options: dns.LookupOptions, callback: (...a: unknown[]) => void) => {
    resolve(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
      if (err) return callback(err);
      // Every address the name has must pass: the connection may use any of them.
      if (!addresses.length || addresses.some((a) => !allowed(a.address, isHttps, allowLoopback))) {
        return callback(refused(hostname));
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  }) as unknown as net.LookupFunction;
}

/** Checks what can be checked before connecting; the resolved addresses are checked at connect time. */
export function checkTarget(target: string, allowLoopback: boolean): URL {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    throw new OutboundError('address', 'endereço inválido');
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw refused(u.protocol);
  if (u.username || u.password) throw refused(u.hostname);
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && !allowed(host, u.protocol === 'https:', allowLoopback)) throw refused(host);
  // Plain http only to this machine, and only where loopback is allowed at all.
  if (u.protocol === 'http:' && !allowLoopback) throw refused(host);
  return u;
}

interface Exchange {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  payload: Buffer | null;
  opts: OutboundOptions;
  /** Milliseconds left of the whole exchange. */
  timeLeft: number;
}

/** One request and its answer, without following anything. */
function exchange(u: URL, x: Exchange): Promise<RawResponse> {
  const isHttps = u.protocol === 'https:';
  const maxBytes = x.opts.maxBytes ?? 2 * 1024 * 1024;
  return new Promise<RawResponse>((resolve, reject) => {
    let settled = false;
    const finish = (err: Error | null, value?: RawResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve(value!);
    };
    const headers = { ...x.headers };
    if (x.payload) headers['content-length'] = String(x.payload.length);
    const req = (isHttps ? https : http).request(u, {
      method: x.method,
      agent: false,
      lookup: guardedLookup(isHttps, x.opts.allowLoopback, x.opts.lookup),
      headers,
    }, (res) => {
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) {
        finish(new OutboundError('too_large', 'resposta grande demais'));
        req.destroy();
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > maxBytes) {
          finish(new OutboundError('too_large', 'resposta grande demais'));
          req.destroy();
          return;
        }
        chunks.push(c);
      });
      res.on('end', () => finish(null, { status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), url: u.href }));
      res.on('error', () => finish(new OutboundError('network', 'conexão interrompida')));
      res.on('aborted', () => finish(new OutboundError('network', 'conexão interrompida')));
    });
    const timer = setTimeout(() => {
      finish(new OutboundError('timeout', `sem resposta em ${x.opts.timeoutMs} ms`));
      req.destroy();
    }, Math.max(0, x.timeLeft));
    req.on('error', (err) => {
      finish(err instanceof OutboundError ? err : new OutboundError('network', 'falha de conexão'));
    });
    req.end(x.payload ?? undefined);
  });
}

export async function postJson(target: string, headers: Record<string, string>, body: unknown, opts: OutboundOptions): Promise<OutboundResponse> {
  const u = checkTarget(target, opts.allowLoopback);
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  const res = await exchange(u, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json', accept: 'application/json' },
    payload,
    opts,
    timeLeft: opts.timeoutMs,
  });
  return { status: res.status, text: res.body.toString('utf8') };
}

/** One JSON request of any method, following no redirect (REST clients such as the payment gateway). */
export async function requestJson(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  target: string,
  headers: Record<string, string>,
  body: unknown,
  opts: OutboundOptions,
): Promise<OutboundResponse> {
  const u = checkTarget(target, opts.allowLoopback);
  const payload = body === undefined ? null : Buffer.from(JSON.stringify(body), 'utf8');
  const res = await exchange(u, {
    method,
    headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}), accept: 'application/json' },
    payload,
    opts,
    timeLeft: opts.timeoutMs,
  });
  return { status: res.status, text: res.body.toString('utf8') };
}

/**
 * A GET that follows at most `maxRedirects` redirects, checking every address it is sent to
 * as it checks the first. The time limit covers the whole chain.
 */
export async function getRaw(target: string, headers: Record<string, string>, opts: GetOptions): Promise<RawResponse> {
  const deadline = Date.now() + opts.timeoutMs;
  const maxRedirects = opts.maxRedirects ?? 3;
  let u = checkTarget(target, opts.allowLoopback);
  for (let redirects = 0; ; redirects++) {
    const res = await exchange(u, { method: 'GET', headers, payload: null, opts, timeLeft: deadline - Date.now() });
    const location = res.headers.location;
    if (![301, 302, 303, 307, 308].includes(res.status) || !location) return res;
    if (redirects >= maxRedirects) throw new OutboundError('address', `redirecionamentos demais (mais de ${maxRedirects})`);
    let next: string;
    try {
      next = new URL(location, u).href;
    } catch {
      throw new OutboundError('address', 'redirecionamento para endereço inválido');
    }
    u = checkTarget(next, opts.allowLoopback);
  }
}
