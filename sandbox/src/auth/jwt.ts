import { createHmac, timingSafeEqual } from 'node:crypto';

/** The claims of the bearer tokens this server issues. */
export interface TokenClaims {
  /** The user name. */
  sub: string;
  uid: number;
  /** Tenant code and id: a token is good on its own tenant's host only. */
  tenant: string;
  tid: number;
  iat: number;
  exp: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signToken(claims: TokenClaims, secret: string): string {
  const input = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${input}.${signature(input, secret).toString('base64url')}`;
}

/** The claims of a token signed with the secret and not expired; null for anything else. */
export function verifyToken(token: string, secret: string, nowSeconds: number): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signed] = parts;
  let headerJson: unknown;
  let claims: Partial<TokenClaims>;
  try {
    headerJson = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<TokenClaims>;
  } catch {
    return null;
  }
  // Only the one algorithm this server signs with; "none" and the like are refused.
  if (
    typeof headerJson !== 'object' ||
    headerJson === null ||
    (headerJson as { alg?: unknown }).alg !== 'HS256'
  ) {
    return null;
  }
  const expected = signature(`${header}.${payload}`, secret);
  const given = Buffer.from(signed, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (typeof claims !== 'object' || claims === null) return null;
  const { sub, uid, tenant, tid, iat, exp } = claims;
  if (
    typeof sub !== 'string' ||
    typeof tenant !== 'string' ||
    typeof uid !== 'number' ||
    typeof tid !== 'number'
  ) {
    return null;
  }
  if (typeof exp !== 'number' || typeof iat !== 'number' || nowSeconds >= exp) return null;
  return { sub, uid, tenant, tid, iat, exp };
}
