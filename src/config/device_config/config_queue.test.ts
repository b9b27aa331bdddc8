/*
 * Checks that overlapping reads and writes of one configuration neither lose nor undo each other's
 * changes. A fake camera leaves each send unanswered until the test releases it, so the queue can
 * be looked at between two answers. Tests with that camera read its object into a fresh queue, ask
 * for writes without awaiting them, answer them in order, and compare what the queue confirms with
 * what the camera holds. The last group checks which arguments lead to the same shared queue.
 */
import { describe, expect, it } from 'vitest';
import { ConfigQueue, configQueueOf } from './config_queue';

type Param = Record<string, string>;

/** A camera that answers each call only when told, and keeps what it took. */
function slowCamera(held: Param) {
  // Sends not yet answered, oldest first. The queue runs one job at a time, so two writes asked
  // together still put just one call here until it is answered.
  const waiting: { sent: Param; answer: (ok: boolean) => void }[] = [];
  const send = (draft: Param) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({
        sent: draft,
        answer: (ok) => {
          if (!ok) return reject(new Error('refused'));
          // The whole draft is merged, not only the changed key, so a draft made from a stale
          // object would put old values back and show up in `held`.
          Object.assign(held, draft);
          resolve();
        },
      });
    });
  /** Answers the oldest call and lets the queue move on. */
  const answer = async (ok = true) => {
    // The queue starts a job from a promise callback, so a send has not reached `waiting` right
    // after `write` returns. Without this wait `shift()` could find the array empty.
    await settle();
    waiting.shift()!.answer(ok);
    // Lets the queue confirm or drop the answered write and start the next job before the test
    // looks at it.
    await settle();
  };
  return { held, waiting, send, answer };
}

/**
 * A zero timer fires after the promise callbacks already due, and those they queue in turn, so the
 * queue gets as far as the next unanswered send.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function readQueue(held: Param) {
  const q = new ConfigQueue<Param>();
  await q.read(async () => ({ ...held }));
  return q;
}

describe('one configuration written twice before the camera answers', () => {
  it('drafts the second write from the first: both changes reach the camera', async () => {
    const cam = slowCamera({ Mirror: '0x0', Flip: '0x0', Dnc: '30' });
    const q = await readQueue(cam.held);
    const first = q.write((d) => (d.Mirror = '0x1'), cam.send);
    const second = q.write((d) => (d.Flip = '0x1'), cam.send);
    // The camera has answered nothing yet: `latest` replays both waiting changes on a copy, while
    // `confirmed` still shows the first read.
    expect(q.latest).toEqual({ Mirror: '0x1', Flip: '0x1', Dnc: '30' });
    expect(q.confirmed).toEqual({ Mirror: '0x0', Flip: '0x0', Dnc: '30' });
    await cam.answer();
    await cam.answer();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The second draft was made after the first write was confirmed, so it carried Mirror 0x1.
    // Drafted at the time of asking, it would have sent Mirror 0x0 and undone the first.
    expect(cam.held).toEqual({ Mirror: '0x1', Flip: '0x1', Dnc: '30' });
    expect(q.confirmed).toEqual(cam.held);
    expect(q.idle).toBe(true);
  });

  it.each([
    ['the first', [false, true], { Mirror: '0x0', Flip: '0x1' }],
    ['the second', [true, false], { Mirror: '0x1', Flip: '0x0' }],
    ['both', [false, false], { Mirror: '0x0', Flip: '0x0' }],
  ] as const)('a refusal of %s takes back only its own change', async (_which, answers, after) => {
    const cam = slowCamera({ Mirror: '0x0', Flip: '0x0' });
    const q = await readQueue(cam.held);
    const first = q.write((d) => (d.Mirror = '0x1'), cam.send);
    const second = q.write((d) => (d.Flip = '0x1'), cam.send);
    // Handlers are attached before the first answer, so a refused write is not reported as an
    // unhandled rejection while the test is still busy with the other one.
    const results = Promise.allSettled([first, second]);
    await cam.answer(answers[0]);
    // Once the first is answered, the page shows what stands plus the write still waiting.
    expect(q.latest).toEqual({ Mirror: answers[0] ? '0x1' : '0x0', Flip: '0x1' });
    await cam.answer(answers[1]);
    expect((await results).map((r) => r.status)).toEqual(answers.map((ok) => (ok ? 'fulfilled' : 'rejected')));
    expect(cam.held).toEqual(after);
    expect(q.latest).toEqual(after);
  });
});

describe('reads and writes in the order asked', () => {
  it('a read asked while a write waits runs after it and sees it', async () => {
    const cam = slowCamera({ Level: '1' });
    const q = await readQueue(cam.held);
    const order: string[] = [];
    void q.write(
      (d) => (d.Level = '6'),
      (d) => (order.push(`write ${d.Level}`), cam.send(d)),
    );
    // The level is noted when the fetch runs, not when the read is asked, so "read 6" shows that
    // it waited for the write.
    const read = q.read(async () => (order.push(`read ${cam.held.Level}`), { ...cam.held }));
    expect(q.idle).toBe(false);
    await cam.answer();
    expect(await read).toEqual({ Level: '6' });
    expect(order).toEqual(['write 6', 'read 6']);
  });

  it('a write asked after a read drafts from what that read brought', async () => {
    const cam = slowCamera({ Level: '1', Enable: 'no' });
    const q = await readQueue(cam.held);
    cam.held.Enable = 'yes'; // changed on the camera by someone else
    // Not awaited: the write below is asked while the confirmed object still says Enable "no", yet
    // its draft is made after this read and sends "yes".
    void q.read(async () => ({ ...cam.held }));
    const wrote = q.write((d) => (d.Level = '3'), cam.send);
    await cam.answer();
    expect(await wrote).toBe(true);
    expect(cam.held).toEqual({ Level: '3', Enable: 'yes' });
  });

  it('a read that brings nothing, or fails, keeps the object known', async () => {
    const q = await readQueue({ Level: '1' });
    expect(await q.read(async () => null)).toBeNull();
    await expect(q.read(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // Neither the null nor the failure replaced the object from the first read.
    expect(q.confirmed).toEqual({ Level: '1' });
  });

  it('sends nothing before any read', async () => {
    const q = new ConfigQueue<Param>();
    let sent = 0;
    expect(
      await q.write(
        (d) => (d.Level = '3'),
        async () => void sent++,
      ),
    ).toBe(false);
    expect([sent, q.latest]).toEqual([0, null]);
  });

  it('what the camera is sent, or what a caller reads, cannot change the object kept', async () => {
    const q = await readQueue({ Level: '1' });
    await q.write(
      (d) => (d.Level = '2'),
      async (d) => void (d.Level = '9'),
    );
    // `latest` builds a new copy on each access, so this changes a throwaway object. The "9" set
    // inside `send` was lost the same way, which leaves the "2" of the queue's own draft.
    q.latest!.Level = '7';
    expect(q.confirmed).toEqual({ Level: '2' });
  });
});

describe('one queue per camera configuration', () => {
  it('is shared by every page with the same camera, name and api, and only by them', () => {
    const api = {};
    const q = configQueueOf(api, 'sn1', 'Detect.MotionDetect');
    expect(configQueueOf(api, 'sn1', 'Detect.MotionDetect')).toBe(q);
    expect(configQueueOf(api, 'sn2', 'Detect.MotionDetect')).not.toBe(q);
    expect(configQueueOf(api, 'sn1', 'Camera.Param')).not.toBe(q);
    // The api object counts by identity, so another empty object gets its own queue for the same
    // camera and name.
    expect(configQueueOf({}, 'sn1', 'Detect.MotionDetect')).not.toBe(q);
  });
});
