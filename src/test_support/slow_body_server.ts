import { createServer, type Server } from 'node:http';

/**
 * A server on 127.0.0.1 that answers every request at once with the status line, the headers and part of a
 * JSON body; the rest of the body comes after `restAfterMs`.
 */
export async function startSlowBodyServer(restAfterMs: number): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":0,');
      setTimeout(() => res.end('"msg":"慢","data":null}'), restAfterMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { base: `http://127.0.0.1:${address.port}/app-api`, server };
}
