/*
 * Tests `NativeHttpTransport` with a function in place of the native request, so no network or
 * plugin is involved. The options it receives are recorded to check what goes out, and a prepared
 * answer is returned to check what comes back. A request function that throws stands for a
 * connection that failed.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { NativeHttpTransport } from './nativeHttp';

function transport(answer: Partial<HttpResponse>) {
  const sent: HttpOptions[] = [];
  // The case's own answer is spread last, so it overrides the defaults: `{ status: 500 }` keeps
  // the empty headers and data.
  const native = new NativeHttpTransport(async (options) => {
    sent.push(options);
    return { status: 200, headers: {}, url: options.url, data: '', ...answer };
  });
  return { native, sent };
}

const URL_WITH_QUERY =
  'https://app.example.com/tavrocrmrestservices/api/v1/TavroMyLeads?onlyData=true&finder=FindMyLeads;p_tenant_id=1001,p_resource_id=5001&limit=10&orderBy=ModifiedOn:desc';

describe('the native HTTP transport', () => {
  it('sends the request as built: address unencoded again, headers and JSON body unchanged', async () => {
    const { native, sent } = transport({});
    await native.send({
      method: 'PATCH',
      url: URL_WITH_QUERY,
      headers: { 'Content-Type': 'application/vnd.oracle.adf.resourceitem+json', Authorization: 'Bearer t' },
      body: '{"LeadName":"A, B & C"}',
    });
    // Comparing the whole list also proves that exactly one request was sent and that no option
    // was added to it.
    expect(sent).toEqual([
      {
        url: URL_WITH_QUERY,
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/vnd.oracle.adf.resourceitem+json',
          Authorization: 'Bearer t',
        },
        data: '{"LeadName":"A, B & C"}',
        responseType: 'text',
        shouldEncodeUrlParams: false,
      },
    ]);
  });

  // The transport turns each body into text before decoding it: `{ LeadId: 7 }` is written out as
  // JSON and read back, while null becomes an empty string and so ends as null, like the 204 row.
  // Failure statuses are returned as answers, not thrown.
  it.each([
    ['JSON text', 200, '{"items":[],"hasMore":false}', { items: [], hasMore: false }],
    ['an already decoded body', 201, { LeadId: 7 }, { LeadId: 7 }],
    ['plain text of a failure', 500, 'Internal error', 'Internal error'],
    ['no body', 204, '', null],
    ['a null body', 404, null, null],
  ])('gives the status and the decoded body of %s', async (_, status, data, body) => {
    // The header name goes in with capitals and is expected in lower case, its value unchanged.
    const { native } = transport({ status, data, headers: { 'Content-Type': 'application/json' } });
    expect(await native.send({ method: 'GET', url: URL_WITH_QUERY, headers: {} })).toEqual({
      status,
      headers: { 'content-type': 'application/json' },
      body,
    });
  });

  it('fails when no answer came, as fetch does', async () => {
    const native = new NativeHttpTransport(async () => {
      throw new Error('The Internet connection appears to be offline.');
    });
    await expect(native.send({ method: 'GET', url: URL_WITH_QUERY, headers: {} })).rejects.toThrow('offline');
  });
});
