// Requests from other loopback addresses than 127.0.0.1, for the per-address rules.
import http from 'node:http';
import type { ApiAnswer, TestServer } from './helpers';

/**
 * A POST from a chosen loopback address (every other call of a test comes from 127.0.0.1). One
 * address runs one password check at a time, so what races with a held check comes from another.
 */
export function postFrom(s: TestServer, localAddress: string, p: string, body: unknown, token?: string): Promise<Pick<ApiAnswer, 'status' | 'body'>> {
  const url = new URL(s.base + p);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(data),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
