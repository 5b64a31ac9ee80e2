import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { AdfError, ErrorCode, notFound } from './adf/errors';

export interface Tenant {
  TenantId: number;
  Code: string;
  TenantName: string;
  /** "Y" when the company takes sign-ups. */
  SignupEnabled: string | null;
}

/**
 * What a request's host names: the app (a host without a tenant label: "localhost", the base
 * domain itself or an IP address) or a tenant's server ("<code>.<base domain>", such as
 * "app.localhost"). Any other host is foreign and is refused before anything else happens, so a
 * name pointed at this server from elsewhere reaches nothing.
 */
export type Site =
  { kind: 'app' } | { kind: 'tenant'; code: string; tenant: Tenant | null } | { kind: 'foreign' };

declare module 'fastify' {
  interface FastifyRequest {
    site: Site;
  }
}

export function siteOfHost(
  hostname: string,
  baseDomain: string,
  findTenant: (code: string) => Tenant | null,
): Site {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const base = baseDomain.toLowerCase();
  if (host === '' || isIP(host.replace(/^\[|\]$/g, '')) !== 0) return { kind: 'app' };
  if (host === 'localhost' || host === base) return { kind: 'app' };
  if (!host.endsWith(`.${base}`)) return { kind: 'foreign' };
  const code = host.slice(0, -base.length - 1);
  if (!/^[a-z0-9-]{1,63}$/.test(code)) return { kind: 'foreign' };
  return { kind: 'tenant', code, tenant: findTenant(code) };
}

/** Refuses a host this server does not serve. */
export function refuseForeignHost(site: Site): void {
  if (site.kind === 'foreign')
    throw new AdfError(421, 'This server does not serve that host.', ErrorCode.foreignHost);
}

/** The tenant of a tenant host; every other host is answered 404. */
export function requireTenant(request: FastifyRequest): Tenant {
  const site = request.site;
  if (site.kind !== 'tenant')
    throw notFound('This address is served on a tenant host only.', ErrorCode.unknownTenant);
  if (!site.tenant)
    throw notFound(`There is no company with the code "${site.code}".`, ErrorCode.unknownTenant);
  return site.tenant;
}
