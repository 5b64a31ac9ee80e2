import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { ErrorCode, notFound } from './adf/errors';

export interface Tenant {
  TenantId: number;
  Code: string;
  TenantName: string;
}

/**
 * What a request's host names: the app (a host without a tenant label, such as "localhost" or
 * an IP address) or a tenant's server ("<code>.<base domain>", such as "app.localhost").
 */
export type Site = { kind: 'app' } | { kind: 'tenant'; code: string; tenant: Tenant | null };

declare module 'fastify' {
  interface FastifyRequest {
    site: Site;
  }
}

export function siteOfHost(hostname: string, findTenant: (code: string) => Tenant | null): Site {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === '' || isIP(host.replace(/^\[|\]$/g, '')) !== 0 || !host.includes('.')) return { kind: 'app' };
  const code = host.slice(0, host.indexOf('.'));
  return { kind: 'tenant', code, tenant: /^[a-z0-9-]{1,63}$/.test(code) ? findTenant(code) : null };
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
