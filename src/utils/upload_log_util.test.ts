/*
 * Sends logs through UploadLogUtil over HTTP to a local feedback service and inspects what
 * arrived. One server runs for all tests, while each test gets its own temporary directory and a
 * feedback service cleared of uploads and failures. The feedback and service settings outlive a
 * test, so they are set again before each one or put back by the test that changes them. The last
 * block checks the address rule alone, with its settings passed in.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRoutes } from '@sim/world/http';
import { startHttp, type RunningWorld } from '@sim/world/server';
import { installFeedback, type FeedbackService } from '@sim/world/services/feedback';
import { readHandedSettings, setServiceSettings } from '@/api/core/service_settings';
import { isAllowedUploadAddress, setFeedbackSettings, type FeedbackSettings } from '@/config/feedback_settings';
import { fileSystem, setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files_node';
import { UploadAddressRefusedError, UploadLogUtil } from './upload_log_util';

/**
 * Both paths have to match the directory kDirectoryPath answers, because uploadLog builds its own
 * paths from that.
 */
const logPath = '/EXTERNAL/log_KeldraSDK.log';
const zipPath = '/EXTERNAL/log_KeldraSDK.log.zip';

let world: RunningWorld;
let feedback: FeedbackService;
let tmp: string;

beforeAll(async () => {
  const routes = new HttpRoutes();
  feedback = installFeedback(routes);
  world = await startHttp(routes);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await world.close();
  setFeedbackSettings(null);
  setServiceSettings(null);
});

beforeEach(async () => {
  tmp = await mkdtemp(nodePath.join(tmpdir(), 'upload-log-'));
  setFileSystem(new NodeFileSystem(tmp));
  // The second origin is allowed so that a request to it passes the address check and fails at the
  // connection instead.
  setFeedbackSettings({ uploadBaseUrls: [], developmentOrigins: [world.url, 'http://127.0.0.1:1'], appOrigin: null });
  feedback.clear();
  feedback.failWith(null);
  // Vitest runs a function returned from beforeEach after the test, so the directory is removed
  // even when the test fails.
  return () => rm(tmp, { recursive: true, force: true });
});

/**
 * An empty list means onStatus was not called, which tells "nothing was answered" apart from any
 * status.
 */
async function upload(name: string): Promise<number[]> {
  const statuses: number[] = [];
  await UploadLogUtil.uploadLog(`${world.url}/world/feedback/upload/${name}`, (s) => statuses.push(s));
  return statuses;
}

async function entriesOf(body: Buffer): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(body);
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(zip.files)) out[name] = await entry.async('string');
  return out;
}

describe('UploadLogUtil.uploadLog', () => {
  it('sends nothing and reports nothing without a log', async () => {
    // With no log, _createZipFile answers "" and uploadLog returns before it makes a request.
    expect(await upload('none.zip')).toEqual([]);
    expect(feedback.uploads()).toEqual([]);
  });

  it('sends the log as the one entry of a zip, then deletes the archive', async () => {
    await fileSystem().writeText(logPath, 'line 1\nline 2\n');
    expect(await upload('a.zip')).toEqual([200]);

    const [sent] = feedback.uploads();
    expect(sent.contentType).toBe('application/x-zip-compressed');
    expect(await entriesOf(sent.body)).toEqual({ 'log_KeldraSDK.log': 'line 1\nline 2\n' });
    expect(await fileSystem().exists(zipPath)).toBe(false);
    expect(await fileSystem().readText(logPath)).toBe('line 1\nline 2\n');
  });

  it('packs the log byte for byte, bytes that are not UTF-8 included', async () => {
    // 0xff and 0xfe never occur in UTF-8, and the closing 0xc3 lacks its second byte; a pass
    // through text would turn them into replacement characters.
    const bytes = new Uint8Array([0x6c, 0x6f, 0x67, 0x20, 0xff, 0xfe, 0xe9, 0x0a, 0xc3]);
    await fileSystem().writeBytes(logPath, bytes);
    expect(await upload('bytes.zip')).toEqual([200]);
    const zip = await JSZip.loadAsync(feedback.uploads()[0].body);
    expect(await zip.file('log_KeldraSDK.log')!.async('uint8array')).toEqual(bytes);
  });

  it('makes a fresh archive from the current log on every upload', async () => {
    await fileSystem().writeText(logPath, 'old');
    await upload('1.zip');
    await fileSystem().writeText(logPath, 'new');
    // Both uploads use the same archive path, so an archive reused from the first would show up
    // here as "old" twice.
    await upload('2.zip');
    const bodies = await Promise.all(feedback.uploads().map((u) => entriesOf(u.body)));
    expect(bodies).toEqual([{ 'log_KeldraSDK.log': 'old' }, { 'log_KeldraSDK.log': 'new' }]);
  });

  it('reports a failing status and still deletes the archive', async () => {
    await fileSystem().writeText(logPath, 'x');
    // validateStatus accepts every status, so a 500 reaches onStatus and the promise resolves
    // instead of rejecting.
    feedback.failWith(500);
    expect(await upload('b.zip')).toEqual([500]);
    expect(await fileSystem().exists(zipPath)).toBe(false);
  });

  it('ends with the error of a failed request and deletes the archive all the same', async () => {
    await fileSystem().writeText(logPath, 'x');
    const statuses: number[] = [];
    // Without a response onStatus is not reached; the error of axios passes through the finally
    // block, which deletes the archive on the way out.
    await expect(UploadLogUtil.uploadLog('http://127.0.0.1:1/upload', (s) => statuses.push(s))).rejects.toThrow();
    expect(statuses).toEqual([]);
    expect(await fileSystem().exists(zipPath)).toBe(false);

    // A second upload shows that the failed one left nothing behind that would get into the next
    // archive.
    await fileSystem().writeText(logPath, 'y');
    expect(await upload('c.zip')).toEqual([200]);
    expect(await entriesOf(feedback.uploads()[0].body)).toEqual({ 'log_KeldraSDK.log': 'y' });
    expect(await fileSystem().exists(zipPath)).toBe(false);
  });

  it('in a phone build, sends to the feedback address the app settings hand over', async () => {
    // A phone's own origin is https://localhost: only the handed address lets the log out.
    setFeedbackSettings(null);
    // No origin here matches the test server, so the first upload is refused; the second passes
    // because the handed base address covers it.
    setFeedbackSettings({ developmentOrigins: [], appOrigin: 'https://localhost' });
    setServiceSettings(null);
    await fileSystem().writeText(logPath, 'phone');
    await expect(upload('phone.zip')).rejects.toBeInstanceOf(UploadAddressRefusedError);
    setServiceSettings(readHandedSettings({ feedbackUploadBaseUrl: `${world.url}/world/feedback/upload` }));
    expect(await upload('phone.zip')).toEqual([200]);
    expect(await entriesOf(feedback.uploads()[0].body)).toEqual({ 'log_KeldraSDK.log': 'phone' });
    // beforeEach does not reset the service settings, so the handed address would otherwise stay
    // allowed in later tests.
    setServiceSettings(null);
  });

  it('refuses an address that is not the feedback service, before packing anything', async () => {
    await fileSystem().writeText(logPath, 'secret');
    await expect(UploadLogUtil.uploadLog('https://elsewhere.example/drop', () => {})).rejects.toBeInstanceOf(
      UploadAddressRefusedError,
    );
    // The address check comes first in uploadLog, so a refused call gets neither to the log nor to
    // the archive path.
    expect(await fileSystem().exists(zipPath)).toBe(false);
  });
});

describe('isAllowedUploadAddress', () => {
  const settings: FeedbackSettings = {
    uploadBaseUrls: ['https://help.keldra.example/api/log/'],
    developmentOrigins: ['http://localhost:8787'],
    appOrigin: 'https://localhost',
  };
  // An address is judged as parsed, not as text. A host in capitals is the same host,
  // /api/log/../../x becomes /x and leaves the base path, and another port or scheme is another
  // origin. A host that only begins with the allowed name, or an allowed name found in the path,
  // does not count.
  it.each([
    ['https://help.keldra.example/api/log/upload?id=1', true],
    ['https://HELP.keldra.example/api/log/x', true],
    ['https://help.keldra.example:8443/api/log/x', false],
    ['http://help.keldra.example/api/log/x', false],
    ['https://help.keldra.example/api/other', false],
    ['https://help.keldra.example/api/log/../../x', false],
    ['https://help.keldra.example.evil.test/api/log/x', false],
    ['https://evil.test/help.keldra.example/api/log/', false],
    ['https://user:pw@help.keldra.example/api/log/x', false],
    ['http://localhost:8787/world/feedback/upload/a.zip', true],
    ['http://localhost:8788/x', false],
    ['https://localhost/x', true],
    ['file:///EXTERNAL/log_KeldraSDK.log', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['', false],
  ])('%j: %s', (address, ok) => expect(isAllowedUploadAddress(address, settings)).toBe(ok));
});
