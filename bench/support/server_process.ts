// The demo school server in a process of its own, so that a benchmark's own client work is not counted as
// the server's, and a plain JSON-RPC client for it over keep-alive sockets.
import { spawn } from 'node:child_process';
import { request, type Agent } from 'node:http';
import { fileURLToPath } from 'node:url';

export interface ServerProcess {
  origin: string;
  close(): Promise<void>;
}

/** Starts the server; `nodeArgs` go to its Node process (a CPU profile, say). */
export async function startServerProcess(nodeArgs: string[] = []): Promise<ServerProcess> {
  const script = fileURLToPath(new URL('./serve_memory.ts', import.meta.url));
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    origin,
    close: async () => {
      child.stdin.end();
      await new Promise((r) => child.once('exit', r));
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded JSON-RPC answers
export type RpcAnswer = { bytes: number; body: any; setCookie: string[] };

/** Posts a JSON-RPC call; with `keep` false the answer's bytes are only counted, not decoded. */
export function postRpc(
  agent: Agent,
  origin: string,
  path: string,
  params: unknown,
  cookie?: string,
  keep = true,
): Promise<RpcAnswer> {
  const { hostname, port } = new URL(origin);
  const body = JSON.stringify({ jsonrpc: '2.0', params });
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(body)),
  };
  if (cookie) headers.Cookie = cookie;
  return new Promise<RpcAnswer>((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      res.on('data', (c: Buffer) => {
        bytes += c.length;
        if (keep) chunks.push(c);
      });
      res.on('end', () => {
        try {
          resolve({
            bytes,
            body: keep ? JSON.parse(Buffer.concat(chunks).toString()) : undefined,
            setCookie: res.headers['set-cookie'] ?? [],
          });
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
