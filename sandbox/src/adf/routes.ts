import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from '../auth/accounts';
import type { CompiledResource } from '../catalogue';
import { requireTenant } from '../site';
import { BurstCache } from './burstCache';
import { tagListMatches } from './etag';
import {
  ADF_COLLECTION_TYPE,
  ADF_ITEM_TYPE,
  AdfError,
  ErrorCode,
  frameworkVersionOf,
  requireItemBody,
} from './errors';
import { decodedQuery } from './queryString';
import type { ItemAnswer, RequestContext, ResourceStore } from './resources';
import { API_PATH } from './resources';

type ResourceParams = { resource: string; id: string; child: string };

/** When a verified bearer token stops being valid: its "exp" claim, in milliseconds. */
function expiryOf(authorization: string): number {
  try {
    const payload = authorization.split('.')[1] ?? '';
    const exp = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : Infinity;
  } catch {
    return 0;
  }
}

/** One header of a request as text (the last one when it came more than once). */
function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.at(-1) : value;
}

/** An item answer with its entity tag. */
function sendItem(reply: FastifyReply, answer: ItemAnswer, status = 200): FastifyReply {
  if (answer.etag) reply.header('etag', answer.etag);
  return reply.code(status).type(ADF_ITEM_TYPE).send(answer.record);
}

/**
 * The business resources: every request needs a valid bearer token of the host's tenant. A token
 * checked once (signature, tenant, active user) is taken as checked for the rest of a burst of
 * requests, never past its expiry; every write through here calls `written`, which drops what
 * bursts kept (a user made inactive is refused at once).
 */
export function resourceRoutes(
  app: FastifyInstance,
  store: ResourceStore,
  accounts: Accounts,
  written: () => void = () => undefined,
): void {
  const principals = new BurstCache<ReturnType<Accounts['principal']>>();
  const changed = () => {
    principals.clear();
    written();
  };
  // Before the answer of a write leaves, so that whoever learns of the change sees it.
  app.addHook('onSend', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS') changed();
  });

  function context(request: FastifyRequest): RequestContext {
    const tenant = requireTenant(request);
    const header = request.headers.authorization;
    const principal = header
      ? principals.get(
          `${tenant.TenantId} ${header}`,
          () => accounts.principal(tenant, header),
          () => expiryOf(header),
        )
      : accounts.principal(tenant, header);
    return {
      tenant: { TenantId: tenant.TenantId, Code: tenant.Code },
      user: principal,
      origin: `${request.protocol}://${request.host}`,
      frameworkVersion: frameworkVersionOf(request),
    };
  }

  function writable(request: FastifyRequest, name: string, operation: 'create' | 'update'): CompiledResource {
    const resource = store.resource(name, operation);
    requireItemBody(request, resource.acceptsPlainJson);
    return resource;
  }

  app.get<{ Params: ResourceParams }>(`${API_PATH}/:resource`, async (request, reply) => {
    const ctx = context(request);
    const resource = store.resource(request.params.resource, 'read');
    return reply.type(ADF_COLLECTION_TYPE).send(store.query(resource, decodedQuery(request.url), ctx));
  });

  app.get<{ Params: ResourceParams }>(`${API_PATH}/:resource/:id`, async (request, reply) => {
    const ctx = context(request);
    const resource = store.resource(request.params.resource, 'read');
    const answer = store.item(resource, request.params.id, decodedQuery(request.url), ctx);
    const ifNoneMatch = headerText(request, 'if-none-match');
    if (answer.etag && ifNoneMatch !== undefined && tagListMatches(ifNoneMatch, answer.etag, true)) {
      return reply.code(304).header('etag', answer.etag).send();
    }
    return sendItem(reply, answer);
  });

  app.get<{ Params: ResourceParams }>(`${API_PATH}/:resource/:id/child/:child`, async (request, reply) => {
    const ctx = context(request);
    const resource = store.resource(request.params.resource, 'read');
    const { id, child } = request.params;
    return reply
      .type(ADF_COLLECTION_TYPE)
      .send(store.childCollection(resource, id, child, decodedQuery(request.url), ctx));
  });

  app.post<{ Params: ResourceParams }>(`${API_PATH}/:resource`, async (request, reply) => {
    const ctx = context(request);
    const resource = writable(request, request.params.resource, 'create');
    const { item, location } = store.create(resource, request.body, ctx);
    return sendItem(reply.header('location', location), item, 201);
  });

  app.patch<{ Params: ResourceParams }>(`${API_PATH}/:resource/:id`, async (request, reply) => {
    const ctx = context(request);
    const resource = writable(request, request.params.resource, 'update');
    const ifMatch = headerText(request, 'if-match');
    return sendItem(reply, store.update(resource, request.params.id, request.body, ctx, ifMatch));
  });

  app.delete<{ Params: ResourceParams }>(`${API_PATH}/:resource/:id`, async (request, reply) => {
    const ctx = context(request);
    const resource = store.resource(request.params.resource, 'delete');
    store.remove(resource, request.params.id, ctx, headerText(request, 'if-match'));
    return reply.code(204).send();
  });

  app.put<{ Params: ResourceParams }>(`${API_PATH}/:resource/:id`, async (request) => {
    context(request);
    store.resource(request.params.resource, 'read');
    throw new AdfError(405, 'Items are changed with PATCH.', ErrorCode.methodNotAllowed, {
      allow: 'GET, PATCH, DELETE',
    });
  });

  // Anything else below the resource path: an unknown address or a method the convention lacks.
  app.all(`${API_PATH}/*`, async (request) => {
    context(request);
    throw new AdfError(404, 'There is no such resource address.', ErrorCode.unknownResource);
  });
}
