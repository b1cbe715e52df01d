// A test control of the storage stand-in: let the next K uploads pass, then fail N of them with
// a status the storage SDK does not retry (it retries 5xx, 408 and 429 for minutes), then let
// uploads pass again.
//
//   PUT    /emulator/v1/faults/uploads   {"pass": K, "fail": N, "status": 400}
//   DELETE /emulator/v1/faults/uploads   no faults
// The status is a 4xx other than 408 and 429; 400 when not given.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, sendJson } from './storage_requests.ts';

export const UPLOAD_FAULTS_PATH = '/emulator/v1/faults/uploads';

const RETRIED = new Set([408, 429]);

function count(value: unknown, name: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new HttpError(400, `"${name}" must be a whole number of uploads.`);
  return value;
}

export class UploadFaults {
  private pass = 0;
  private fail = 0;
  private status = 400;

  /** The status the next upload fails with, or null when it may pass. */
  takeUpload(): number | null {
    if (this.fail === 0) return null;
    if (this.pass > 0) {
      this.pass--;
      return null;
    }
    this.fail--;
    return this.status;
  }

  clear(): void {
    this.pass = 0;
    this.fail = 0;
  }

  /** Answers a request of the control path. */
  async control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'DELETE') {
      this.clear();
      sendJson(res, 200, {});
      return;
    }
    if (req.method !== 'PUT') throw new HttpError(405, 'Only PUT and DELETE are served here.');
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse((await readBody(req, 64 * 1024, 'The upload faults are too large.')).toString('utf8') || '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a map');
      body = parsed as Record<string, unknown>;
    } catch {
      throw new HttpError(400, 'The upload faults must be a JSON map.');
    }
    const status = body.status ?? 400;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 499 || RETRIED.has(status)) {
      throw new HttpError(400, '"status" must be a 4xx status the storage client does not retry (not 408 or 429).');
    }
    this.pass = count(body.pass, 'pass');
    this.fail = count(body.fail, 'fail');
    this.status = status;
    sendJson(res, 200, { pass: this.pass, fail: this.fail, status });
  }
}
