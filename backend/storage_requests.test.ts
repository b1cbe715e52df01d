/*
 * Checks that the log line of a failed request keeps the method and the still encoded path, and
 * drops the query, where the download token stands.
 */
import { describe, expect, it } from 'vitest';
import { requestFailureLine } from './storage_requests.ts';

describe('the log line of a failed request', () => {
  it('names the method and path, never the download token of the address', () => {
    const line = requestFailureLine('GET', '/v0/b/demo/o/catalog%2Fr1%2F1.jpg?alt=media&token=secret-token-123', new Error('disk full'));
    expect(line).toMatch(/^\[Storage\] GET \/v0\/b\/demo\/o\/catalog%2Fr1%2F1\.jpg failed: Error: disk full/);
    expect(line).not.toContain('secret-token-123');
  });
});
