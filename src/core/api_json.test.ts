/** @jest-environment node */
import { configureSettings } from './settings';
import { startTestService, type TestService } from '../../test/service/server';
import { getJson, mapAnswer, postJson, UnexpectedAnswerError } from './api_json';
import { wholeNumberOf } from './json';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  configureSettings({ apiBaseUrl: service.url });
});
afterAll(() => service.close());

describe('getJson and postJson', () => {
  it('send the query and the body and hand the answer to the reader once', async () => {
    service.route('GET', '/api/x', () => ({ status: 200, body: { n: 1 } }));
    service.route('POST', '/api/y', () => ({ status: 200, body: [1, 2] }));
    const reads: unknown[] = [];
    const read = (body: unknown) => (reads.push(body), 'record');
    expect(await getJson('/api/x', read, { page: 2 })).toBe('record');
    expect(await postJson('/api/y', { a: 1 }, read)).toBe('record');
    expect(reads).toEqual([{ n: 1 }, [1, 2]]);
    expect(service.requestsTo('GET', '/api/x')[0]?.query.get('page')).toBe('2');
    expect(service.requestsTo('POST', '/api/y')[0]?.body).toEqual({ a: 1 });
  });

  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['nothing', ''],
  ])('mapAnswer refuses %s with UnexpectedAnswerError', async (_name, body) => {
    service.routeOnce('GET', '/api/z', () => ({ status: 200, body }));
    await expect(getJson('/api/z', mapAnswer('/api/z'))).rejects.toBeInstanceOf(UnexpectedAnswerError);
  });
});

describe('wholeNumberOf', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    ['12', 12],
    [' -4 ', -4],
    [2.5, null],
    ['2.5', null],
    [1e308, null],
    [Number.NaN, null],
    [Infinity, null],
    ['', null],
    [null, null],
    [{}, null],
    [true, null],
  ])('%p gives %p', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });
});
