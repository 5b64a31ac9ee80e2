import { describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './fetchTransport';
import type { HttpRequest, RequestInterceptor } from '../platform/http';
import { HttpClient } from './httpClient';
import { HttpFake } from '../testing/backend/httpFake';
import { recordingLog } from '../testing/backend/fixtures';
import { ServiceFailure } from './types';

const URL_A = 'http://app.localhost:8100/tavrocrmrestservices/api/v1/TavroCrmLeads/1';
const get = (url = URL_A, headers: Record<string, string> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers,
});

describe('HttpClient', () => {
  it.each([
    [200, { LeadId: 1 }],
    [201, 'created'],
    [204, undefined],
    [299, { ok: true }],
  ])('resolves with the decoded body of a %i', async (status, body) => {
    const fake = new HttpFake().on('GET', '', { status, body });
    await expect(new HttpClient(fake, recordingLog()).send(get())).resolves.toEqual(body ?? null);
  });

  it.each([
    [199, 'informational'],
    [300, 'redirect'],
    [401, { title: 'Unauthorized' }],
    [403, { title: 'Forbidden', status: '403' }],
    [404, undefined],
    [500, 'Internal error'],
  ])('rejects a %i with status and body, logged once', async (status, body) => {
    const fake = new HttpFake().on('GET', '', { status, body });
    const log = recordingLog();
    const failure = await new HttpClient(fake, log).send(get()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure).toMatchObject({ status, body: body ?? null });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(String(status));
    if (body !== undefined)
      expect(log.lines[0]).toContain(typeof body === 'string' ? body : JSON.stringify(body));
  });

  it.each([
    ['an error', new Error('socket hang up'), 'socket hang up'],
    [
      'fetch with its cause',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8100') }),
      'fetch failed: connect ECONNREFUSED 127.0.0.1:8100',
    ],
    ['a bare value', 'aborted', 'aborted'],
  ])('rejects with status 0 and the reason when no answer came: %s', async (_name, reason, expected) => {
    const transport = { send: () => Promise.reject(reason) };
    const log = recordingLog();
    await expect(new HttpClient(transport, log).send(get())).rejects.toMatchObject({
      status: 0,
      body: expected,
    });
    expect(log.lines).toEqual([expect.stringContaining(`0 ${expected}`)]);
  });

  it('sends what the interception step hands on', async () => {
    const fake = new HttpFake().on('GET', '', { body: {} });
    const interceptor: RequestInterceptor = async (r) => ({
      ...r,
      headers: { ...r.headers, 'X-Step': 'yes' },
    });
    await new HttpClient(fake, recordingLog(), interceptor).send(get());
    expect(fake.requests[0].headers).toEqual({ 'X-Step': 'yes' });
  });

  it.each([
    ['answers at once', (r: HttpRequest) => r, 1],
    ['answers after a pause', async (r: HttpRequest) => r, 0],
  ])(
    'hands the request to the transport before send returns when the interception step %s',
    async (_name, interceptor, sentAtOnce) => {
      const fake = new HttpFake().on('GET', '', { body: {} });
      const answered = new HttpClient(fake, recordingLog(), interceptor).send(get());
      expect(fake.requests).toHaveLength(sentAtOnce);
      await answered;
      expect(fake.requests).toHaveLength(1);
    },
  );

  it('passes on a failure the interception step throws at once, and sends nothing', async () => {
    const fake = new HttpFake().on('GET', '', { body: {} });
    const step = () => {
      throw new ServiceFailure(401, 'no');
    };
    await expect(new HttpClient(fake, recordingLog(), step).send(get())).rejects.toMatchObject({
      status: 401,
    });
    expect(fake.requests).toEqual([]);
  });

  it.each([
    [
      'a service failure, as it is',
      new ServiceFailure(401, { title: 'Bad credentials' }),
      { status: 401, body: { title: 'Bad credentials' } },
    ],
    ['any other error, as status 0', new Error('store locked'), { status: 0, body: 'store locked' }],
  ])('passes on %s when the interception step fails, and sends nothing', async (_name, error, expected) => {
    const fake = new HttpFake().on('GET', '', { body: {} });
    const log = recordingLog();
    const failure = await new HttpClient(fake, log, () => Promise.reject(error))
      .send(get())
      .catch((e: unknown) => e);
    expect(failure).toMatchObject(expected);
    if (error instanceof ServiceFailure) expect(failure).toBe(error);
    expect(fake.requests).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('fails a request without a root URL with status 0 before the interception step', async () => {
    const fake = new HttpFake().on('GET', '', { body: {} });
    const interceptor = vi.fn<RequestInterceptor>(async (r) => r);
    const log = recordingLog();
    await expect(
      new HttpClient(fake, log, interceptor).send(get('tavrocrmrestservices/api/v1/TavroCrmLeads/1')),
    ).rejects.toMatchObject({ status: 0 });
    expect(interceptor).not.toHaveBeenCalled();
    expect(fake.requests).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });

  it('logs neither headers nor credentials of the address', async () => {
    const fake = new HttpFake()
      .on('GET', 'fails', { status: 500, body: 'boom' })
      .fail(
        'GET',
        'gone',
        'Request cannot be constructed from a URL that includes credentials: http://demo:pw-secret@app.localhost:8100/gone',
      );
    const log = recordingLog();
    const http = new HttpClient(fake, log);
    const headers = { Authorization: 'Bearer tok-secret', 'X-Api-Key': 'key-secret' };
    await http.send(get('http://demo:pw-secret@app.localhost:8100/fails', headers)).catch(() => undefined);
    const failure = await http
      .send(get('http://demo:pw-secret@app.localhost:8100/gone', headers))
      .catch((e: unknown) => e);
    expect(log.lines).toHaveLength(2);
    for (const line of log.lines) expect(line).not.toMatch(/secret/);
    // The reason handed to the caller is cleaned too: screens log it.
    expect(String((failure as ServiceFailure).body)).not.toMatch(/secret/);
    expect(log.lines[0]).toContain('app.localhost:8100/fails');
  });
});

describe('FetchTransport', () => {
  function fetchAnswering(response: Response) {
    return vi.fn(async (_input: string, _init: RequestInit) => response);
  }

  it('sends method, headers and body without cookies or cache', async () => {
    const fetchFn = fetchAnswering(new Response('{}', { status: 201 }));
    await new FetchTransport(fetchFn).send({
      method: 'PATCH',
      url: URL_A,
      headers: { 'Content-Type': 'application/vnd.oracle.adf.resourceitem+json' },
      body: '{"LeadName":"Acme"}',
    });
    expect(fetchFn).toHaveBeenCalledWith(URL_A, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/vnd.oracle.adf.resourceitem+json' },
      body: '{"LeadName":"Acme"}',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it.each([
    ['JSON', '{"items":[],"hasMore":false}', { items: [], hasMore: false }],
    ['JSON null', 'null', null],
    ['text that is not JSON', 'Service Unavailable', 'Service Unavailable'],
    ['an HTML error page', '<html><body>502</body></html>', '<html><body>502</body></html>'],
    ['an empty body', '', null],
  ])('decodes %s', async (_name, text, body) => {
    const response = new Response(text, { status: 502, headers: { 'X-Trace': 'abc' } });
    const answer = await new FetchTransport(fetchAnswering(response)).send(get());
    expect(answer).toEqual({ status: 502, headers: expect.objectContaining({ 'x-trace': 'abc' }), body });
  });

  it('rejects when fetch gets no answer', async () => {
    const transport = new FetchTransport(() => Promise.reject(new TypeError('fetch failed')));
    await expect(transport.send(get())).rejects.toThrow('fetch failed');
  });
});
