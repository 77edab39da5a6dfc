// A real HTTP server on 127.0.0.1 and a fetch-based HttpPort, so client tests see the bytes on the wire.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NetworkError, type HttpPort } from '../../ports';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

export interface Loopback {
  /** Root address, ending with "/". */
  baseUrl: string;
  seen: SeenRequest[];
  /** What the next requests get, in order; afterwards 200 {"message": "ok"}. */
  replies: Reply[];
  close(): Promise<void>;
}

export async function startLoopback(): Promise<Loopback> {
  const seen: SeenRequest[] = [];
  const replies: Reply[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const reply = replies.shift() ?? { status: 200, body: '{"message":"ok"}' };
      res.writeHead(reply.status, reply.headers ?? {});
      res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    seen,
    replies,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The smallest HttpPort over fetch, with the same failure contract as the app's adapters. */
export const fetchHttpPort: HttpPort = {
  async request(req) {
    let response: Response;
    try {
      response = await fetch(req.url, {
        method: req.method,
        ...(req.headers ? { headers: req.headers } : {}),
        ...(req.body === undefined ? {} : { body: req.body }),
        redirect: 'manual',
      });
    } catch (cause) {
      throw new NetworkError('Network unreachable', { cause });
    }
    if (req.responseType === 'bytes') {
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    }
    return { status: response.status, text: await response.text() };
  },
};
