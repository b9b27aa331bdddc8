/*
 * Drives the feedback upload routes over real HTTP and checks both the replies and the in-memory
 * store behind them. One server is shared by the whole run, and the service object that answers
 * its requests is also read and steered directly. Stored uploads and a forced failure status would
 * outlive a test, so both are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpRoutes } from '../http';
import { startHttp, type RunningWorld } from '../server';
import { installFeedback, type FeedbackService } from './feedback';

let world: RunningWorld;
let feedback: FeedbackService;

beforeAll(async () => {
  const routes = new HttpRoutes();
  feedback = installFeedback(routes);
  world = await startHttp(routes);
});

afterAll(() => world.close());

beforeEach(() => {
  feedback.clear();
  feedback.failWith(null);
});

const put = (name: string, body: string, type = 'application/x-zip-compressed') =>
  fetch(`${world.url}/world/feedback/upload/${name}`, { method: 'PUT', headers: { 'content-type': type }, body });

describe('feedback service', () => {
  it('keeps an upload and gives it back', async () => {
    expect((await put('a.zip', 'first')).status).toBe(200);
    expect((await put('a.zip', 'second')).status).toBe(200);

    const back = await fetch(`${world.url}/world/feedback/upload/a.zip`);
    // The type follows from the .zip ending of the name, not from the application/x-zip-compressed
    // header that put sends.
    expect(back.headers.get('content-type')).toBe('application/zip');
    expect(await back.text()).toBe('second');
    const list = (await (await fetch(`${world.url}/world/feedback/uploads`)).json()) as {
      name: string;
      size: number;
    }[];
    // One row of size 6, the byte length of "second", shows that the repeated PUT replaced the
    // first archive.
    expect(list.map((u) => [u.name, u.size])).toEqual([['a.zip', 6]]);
  });

  // The empty body reaches the PUT handler and gets its 400; the %20 name fails the route's
  // pattern, so that handler never runs and the answer is 404.
  it.each([
    ['an empty body', 'b.zip', '', 400],
    ['a name with odd characters', 'b%20c.zip', 'x', 404],
  ])('refuses %s', async (_what, name, body, status) => {
    expect((await put(name, body)).status).toBe(status);
    expect(feedback.uploads()).toEqual([]);
  });

  it('answers 404 for an upload it does not hold', async () => {
    expect((await fetch(`${world.url}/world/feedback/upload/none.zip`)).status).toBe(404);
  });

  it('can be told to fail uploads, in-process or over HTTP', async () => {
    feedback.failWith(503);
    expect((await put('c.zip', 'x')).status).toBe(503);

    const reset = await fetch(`${world.url}/world/feedback/fail`, {
      method: 'POST',
      body: JSON.stringify({ status: null }),
    });
    expect(reset.status).toBe(200);
    expect((await put('c.zip', 'x')).status).toBe(200);

    const bad = await fetch(`${world.url}/world/feedback/fail`, {
      method: 'POST',
      body: JSON.stringify({ status: 'boom' }),
    });
    expect(bad.status).toBe(400);
    // One entry only: the attempt answered with 503 stored nothing.
    expect(feedback.uploads().map((u) => u.name)).toEqual(['c.zip']);
  });
});
