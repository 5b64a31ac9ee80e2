import type { FastifyReply, FastifyRequest } from 'fastify';

export const ADF_ERROR_TYPE = 'application/vnd.oracle.adf.error+json';
export const ADF_ITEM_TYPE = 'application/vnd.oracle.adf.resourceitem+json';
export const ADF_COLLECTION_TYPE = 'application/vnd.oracle.adf.resourcecollection+json';

const titles: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  421: 'Misdirected Request',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
};

/** Error codes of this server, one per kind of failure. */
export const ErrorCode = {
  badRequest: 'TAVRO-40000',
  unknownAttribute: 'TAVRO-40001',
  wrongType: 'TAVRO-40002',
  unknownFinder: 'TAVRO-40003',
  unknownFinderParameter: 'TAVRO-40004',
  unknownChild: 'TAVRO-40005',
  badQuery: 'TAVRO-40006',
  malformedBody: 'TAVRO-40007',
  signup: 'TAVRO-40008',
  locked: 'TAVRO-40009',
  tooLong: 'TAVRO-40010',
  invalidValue: 'TAVRO-40011',
  required: 'TAVRO-40012',
  unauthorized: 'TAVRO-40100',
  forbidden: 'TAVRO-40300',
  notFound: 'TAVRO-40400',
  unknownResource: 'TAVRO-40401',
  unknownTenant: 'TAVRO-40402',
  methodNotAllowed: 'TAVRO-40500',
  preconditionFailed: 'TAVRO-41200',
  tooLarge: 'TAVRO-41300',
  foreignHost: 'TAVRO-42100',
  tooManyAttempts: 'TAVRO-42900',
  mediaType: 'TAVRO-41500',
  internal: 'TAVRO-50000',
} as const;

/** A failure answered in the error body of the ADF REST conventions. */
export class AdfError extends Error {
  /**
   * The headers are for answers that need more than a body, such as the allow header that goes
   * with a 405.
   */
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string, code: string = ErrorCode.badRequest) =>
  new AdfError(400, detail, code);
export const notFound = (detail: string, code: string = ErrorCode.notFound) =>
  new AdfError(404, detail, code);
export const unauthorized = (detail = 'Authentication is required.') =>
  new AdfError(401, detail, ErrorCode.unauthorized);

/**
 * The status goes out as a string, and one without a title above, such as 409, is titled "Error".
 */
export function errorBody(status: number, detail: string, code: string) {
  return {
    type: `https://developer.mozilla.org/docs/Web/HTTP/Status/${status}`,
    title: titles[status] ?? 'Error',
    status: String(status),
    'o:errorDetails': [{ detail, 'o:errorCode': code }],
  };
}

/** The media type of a request body, without its parameters ("; charset=utf-8"). */
function mediaTypeOf(request: FastifyRequest): string | undefined {
  return request.headers['content-type']?.split(';')[0]!.trim().toLowerCase();
}

/**
 * A body must come as an ADF item, as the framework takes it; a resource that devices post to by
 * themselves also takes plain JSON. Anything else is answered 415.
 */
export function requireItemBody(request: FastifyRequest, alsoPlainJson = false): void {
  const type = mediaTypeOf(request);
  if (type === undefined || type === ADF_ITEM_TYPE || (alsoPlainJson && type === 'application/json')) return;
  throw new AdfError(415, `A body must be sent as ${ADF_ITEM_TYPE}.`, ErrorCode.mediaType);
}

/** The REST framework version a request asks for ("REST-Framework-Version"); 1 when it names none. */
export function frameworkVersionOf(request: FastifyRequest): number {
  const version = Number(request.headers['rest-framework-version']);
  return Number.isInteger(version) && version > 0 ? version : 1;
}

/** From this framework version on, a failure is answered in JSON; before it, as plain text. */
export const JSON_ERROR_VERSION = 4;

/**
 * A failure as the framework answers it: on a company's host, plain text before framework
 * version 4 and the JSON error body with "o:errorDetails" from it on. The app host's development
 * stand-ins are no such server and always answer the JSON body.
 */
export function sendAdfError(reply: FastifyReply, error: AdfError): FastifyReply {
  reply.code(error.status).headers(error.headers);
  const request = reply.request;
  if (request.site?.kind === 'tenant' && frameworkVersionOf(request) < JSON_ERROR_VERSION) {
    return reply.type('text/plain; charset=utf-8').send(error.detail);
  }
  return reply.type(ADF_ERROR_TYPE).send(JSON.stringify(errorBody(error.status, error.detail, error.code)));
}
