import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { HttpFake } from './httpFake';

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: {} });

describe('HttpFake', () => {
  it('records each request with its body as text and as JSON', async () => {
    const fake = new HttpFake().on('*', '', {});
    await fake.send({
      method: 'POST',
      url: 'http://h/a',
      headers: { 'Content-Type': 'x' },
      body: '{"A":null}',
      skipBearer: true,
    });
    await fake.send({ ...get('http://h/b'), serverOnly: true });
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: 'http://h/a',
        headers: { 'Content-Type': 'x' },
        body: '{"A":null}',
        json: { A: null },
        skipBearer: true,
        serverOnly: false,
      },
      {
        method: 'GET',
        url: 'http://h/b',
        headers: {},
        body: undefined,
        json: undefined,
        skipBearer: false,
        serverOnly: true,
      },
    ]);
    expect(fake.calls()).toEqual(['POST http://h/a', 'GET http://h/b']);
  });

  it('picks queued once-answers first, in order, then the standing rule added last', async () => {
    const fake = new HttpFake()
      .on('GET', 'Leads', { body: 'default' })
      .on('GET', /Leads\?/, { body: 'override' })
      .once('GET', 'Leads', { body: 'page 1' })
      .once('GET', (r) => r.url.endsWith('?p'), { body: 'page 2' })
      .on('POST', 'Leads', { body: 'other method' });
    const bodies = [];
    for (const url of ['http://h/Leads?p', 'http://h/Leads?p', 'http://h/Leads?p', 'http://h/Leads']) {
      bodies.push((await fake.send(get(url))).body);
    }
    expect(bodies).toEqual(['page 1', 'page 2', 'override', 'default']);
  });

  it('answers 404 to a request without a rule and reports it', async () => {
    const fake = new HttpFake().on('POST', 'Leads', {});
    const answer = await fake.send(get('http://h/Leads'));
    expect(answer.status).toBe(404);
    expect(() => fake.assertAllMatched()).toThrow('GET http://h/Leads');
  });

  it('fails without an answer, and holds a request until told', async () => {
    const fake = new HttpFake().fail('GET', 'down', 'offline');
    await expect(fake.send(get('http://h/down'))).rejects.toThrow('offline');

    const held = fake.hold('GET', 'slow');
    let answered = false;
    const pending = fake.send(get('http://h/slow')).then((a) => ((answered = true), a));
    expect((await held.arrived).url).toBe('http://h/slow');
    await Promise.resolve();
    expect(answered).toBe(false);
    held.respond({ status: 201, body: { ok: 1 } });
    await expect(pending).resolves.toMatchObject({ status: 201, body: { ok: 1 } });
  });
});
