import { jsonBody, type HttpRoutes, type WorldResponse } from '../http';

/** One log archive as the feedback service received it. */
export interface FeedbackUpload {
  name: string;
  contentType: string;
  body: Buffer;
  receivedAt: number;
}

/** The feedback service's memory; tests read it and can make the next uploads fail. */
export interface FeedbackService {
  uploads(): FeedbackUpload[];
  /** Answers every upload with this status instead of storing it (null: accept again). */
  failWith(status: number | null): void;
  clear(): void;
}

export const feedbackUploadPrefix = '/world/feedback/upload/';
const keptUploads = 20;
/** Largest archive one upload may be, and what all kept uploads may hold together. */
export const kMaxUploadBytes = 16 * 1024 * 1024;
const keptBytes = 64 * 1024 * 1024;
const uploadPath = /^\/world\/feedback\/upload\/([A-Za-z0-9._-]{1,128})$/;

function nameOf(path: string): string | null {
  const m = uploadPath.exec(path);
  return m && m[1] !== '.' && m[1] !== '..' ? m[1] : null;
}

const notFound: WorldResponse = { status: 404, body: { error: 'no such upload' } };

/** The help service's log drop: PUT stores an archive under a name, GET gives it back. */
export function installFeedback(routes: HttpRoutes): FeedbackService {
  const stored = new Map<string, FeedbackUpload>();
  let failure: number | null = null;

  routes.add(
    'PUT',
    uploadPath,
    (req) => {
      const name = nameOf(req.path);
      if (name === null) return { status: 400, body: { error: 'bad upload name' } };
      if (failure !== null) return { status: failure, body: { error: 'upload refused' } };
      if (req.body.length === 0) return { status: 400, body: { error: 'empty upload' } };
      stored.delete(name);
      stored.set(name, {
        name,
        // Kept for the list only; an upload is never served as what its sender called it.
        contentType: String(req.headers['content-type'] ?? '').slice(0, 100),
        body: req.body,
        receivedAt: Date.now(),
      });
      // Keep memory bounded: the oldest uploads go first.
      const total = () => [...stored.values()].reduce((n, u) => n + u.body.length, 0);
      while (stored.size > keptUploads || total() > keptBytes) stored.delete(stored.keys().next().value as string);
      return { status: 200, body: { ok: true } };
    },
    { maxBody: kMaxUploadBytes },
  );

  routes.add('GET', uploadPath, (req) => {
    const upload = stored.get(nameOf(req.path) ?? '');
    if (!upload) return notFound;
    return {
      headers: {
        'content-type': upload.name.endsWith('.zip') ? 'application/zip' : 'application/octet-stream',
        'content-disposition': `attachment; filename="${upload.name}"`,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      },
      body: upload.body,
    };
  });

  routes.add('GET', '/world/feedback/uploads', () => ({
    body: [...stored.values()].map((u) => ({
      name: u.name,
      contentType: u.contentType,
      size: u.body.length,
      receivedAt: u.receivedAt,
    })),
  }));

  // For end-to-end tests: {"status": 500} makes uploads fail, {"status": null} accepts them again.
  routes.add('POST', '/world/feedback/fail', (req) => {
    const status = jsonBody(req).status ?? null;
    if (status !== null && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
      return { status: 400, body: { error: 'status must be an HTTP status or null' } };
    }
    failure = status as number | null;
    return { body: { ok: true } };
  });

  return {
    uploads: () => [...stored.values()],
    failWith: (status) => {
      failure = status;
    },
    clear: () => stored.clear(),
  };
}
