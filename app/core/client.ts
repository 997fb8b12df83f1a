import { jsonToMd5, type MemberRecord, type ServiceReply } from '../../protocol';
import { storage } from '../platform/storage';
import { toast } from '../platform/toast';
import { appendPicture } from '../platform/uploadPart';
import { serviceCallStarted } from '../lib/serviceCalls';
import { devLog, loggedAddress } from './devLog';
import { isNonEmpty, logError, USER_KEY } from './localData';
import { settings } from './settings';

export type SuccessCallback<T = unknown> = (reply: ServiceReply<T>) => void;
export type ErrorCallback = (error: unknown) => void;
export type NavigateFn = (route: string, params?: Record<string, unknown>) => void;

/** The multipart form of a photo upload: the picked picture's local address and its owner. */
export interface UploadForm {
  myfile: string;
  hyb_id: string;
  name?: string;
}

export interface UploadReply {
  fid?: string;
  [field: string]: unknown;
}

/** A file id the upload reply can be saved with: a non-empty text or a number; null otherwise. */
export function uploadedFid(reply: UploadReply | null | undefined): string | null {
  const fid: unknown = reply?.fid;
  if (typeof fid === 'string') return fid !== '' ? fid : null;
  if (typeof fid === 'number' && Number.isFinite(fid)) return String(fid);
  return null;
}

const DEFAULT_TIMEOUT_MS = 10000;

/** A reply that is not JSON is a failure, whatever its status. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  return JSON.parse(text);
}

async function send(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
): Promise<unknown> {
  // The time-out is enforced here: a request still open after it is abandoned and fails.
  const limit = typeof timeoutMs === 'number' && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS;
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), limit);
  try {
    const response = await fetch(url, { ...init, signal: controller?.signal });
    return await readJson(response);
  } catch (err) {
    if (controller?.signal.aborted) throw new Error(`request timed out after ${limit} ms`);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

function deliver<T>(
  reply: unknown,
  success: SuccessCallback<T> | undefined,
  error: ErrorCallback | undefined,
): void {
  try {
    success?.(reply as ServiceReply<T>);
  } catch (err) {
    // A fault in the screen's reply handling is reported like a failed call.
    fail(err, error);
  }
}

function fail(err: unknown, error: ErrorCallback | undefined): void {
  logError(err);
  if (typeof error === 'function') error(err);
}

/** The service calls: signed and unsigned posts, and the photo upload. */
export const client = {
  postData<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    success?: SuccessCallback<T>,
    error?: ErrorCallback,
    navigate?: unknown,
    timeout?: number,
  ): void {
    const nav = typeof navigate === 'function' ? (navigate as NavigateFn) : null;
    const finished = serviceCallStarted();
    storage.getItem(USER_KEY).then(
      (stored) => {
        if (!settings.unsignedPaths.includes(path)) {
          if (isNonEmpty(stored)) {
            let member: MemberRecord;
            try {
              member = JSON.parse(stored) as MemberRecord;
            } catch (err) {
              fail(err, error);
              finished();
              return;
            }
            body.hyb_id = member.hyb_id;
            body.token = member.token;
            body.userid = member.hyb_id;
            body.signature = jsonToMd5(body);
            delete body.token;
          } else {
            if (!nav) {
              finished();
              return;
            }
            setTimeout(() => nav('Login'), 2000);
          }
        }
        // The path goes on the wire as written (a leading "/" doubles the slash, which the
        // service accepts); the log writes the address with one.
        const url = settings.serviceBaseUrl + path;
        devLog(loggedAddress(settings.serviceBaseUrl, path));
        send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, timeout).then(
          (reply) => {
            deliver(reply, success, error);
            finished();
          },
          (err) => {
            fail(err, error);
            finished();
          },
        );
      },
      (err) => {
        logError(err);
        toast.info('登录已失效，请重新登录', 2);
        if (nav) setTimeout(() => nav('Login'), 2000);
        // The caller's busy state must end too, or its button would spin for ever.
        if (typeof error === 'function') error(err);
        finished();
      },
    );
  },

  postDataPer<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    success?: SuccessCallback<T>,
    error?: ErrorCallback,
    _navigate?: unknown,
    timeout?: number,
  ): void {
    const finished = serviceCallStarted();
    send(
      settings.serviceBaseUrl + path,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
      timeout,
    )
      .then(
        (reply) => deliver(reply, success, error),
        (err) => fail(err, error),
      )
      .finally(finished);
  },

  fileUpload(
    url: string | undefined | null,
    form: UploadForm,
    success?: (reply: UploadReply) => void,
    error?: ErrorCallback,
  ): void {
    const address = url || settings.fileUploadUrl;
    const data = new FormData();
    const finished = serviceCallStarted();
    appendPicture(data, 'myfile', form.myfile, 'image.png', 'multipart/form-data')
      .then(() => {
        data.append('hyb_id', String(form.hyb_id ?? ''));
        data.append('name', form.name ?? 'myfile');
        // No Content-Type of our own: the HTTP client writes the multipart type with its boundary.
        return fetch(address, { method: 'POST', body: data });
      })
      .then(readJson)
      .then(
        (reply) => {
          try {
            success?.(reply as UploadReply);
          } catch (err) {
            fail(err, error);
          }
        },
        (err) => fail(err, error),
      )
      .finally(finished);
  },
};
