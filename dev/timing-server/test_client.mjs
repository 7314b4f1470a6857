// Requests to the stand-in from Node. Node's resolver does not map `*.localhost` names to
// loopback, so the request goes to 127.0.0.1 and the address's host travels in the Host header.
import { request as httpRequest } from 'node:http';
import { URL } from 'node:url';

/**
 * @param {string} address e.g. "http://abc.sorvane.localhost:8790/ws_api.php?mode=AppGetLiveVideos"
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer }} [init]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, bytes: Buffer, body: string }>}
 *   rejects when the connection breaks before a whole answer arrived
 */
export function request(address, { method = 'GET', headers = {}, body } = {}) {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port || 80,
        method,
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
