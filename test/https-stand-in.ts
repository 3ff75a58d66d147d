// An https server on 127.0.0.1 that stands in for outside hosts. The browser
// reaches it under their names only through the resolver rule it is started
// with (`browserArgs`), which also sends every other name nowhere.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export interface SeenRequest { host: string; path: string; referer: string | undefined }

export interface StandIn {
  readonly seen: SeenRequest[];
  // Browser switches that route `hosts` here and nothing anywhere else.
  browserArgs(hosts: string[]): string[];
  waitFor(pred: (r: SeenRequest) => boolean, ms?: number): Promise<SeenRequest>;
  close(): Promise<void>;
}

export function hasOpenssl(): boolean {
  try { execFileSync('openssl', ['version'], { stdio: 'ignore' }); return true; } catch { return false; }
}

export async function startStandIn(): Promise<StandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-standin-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=stand-in'], { stdio: 'ignore' });
  const seen: SeenRequest[] = [];
  const waiting: { pred: (r: SeenRequest) => boolean; resolve: (r: SeenRequest) => void }[] = [];
  const server = https.createServer({ key: fs.readFileSync(key), cert: fs.readFileSync(cert) }, (req, res) => {
    const r = { host: String(req.headers.host ?? ''), path: req.url ?? '', referer: req.headers.referer };
    seen.push(r);
    for (const w of waiting.splice(0)) { if (w.pred(r)) w.resolve(r); else waiting.push(w); }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>stand-in</title><p>stand-in</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    browserArgs: (hosts) => [
      `--host-resolver-rules=${[...hosts.map((h) => `MAP ${h} 127.0.0.1:${port}`), 'MAP * ~NOTFOUND'].join(', ')}`,
      '--ignore-certificate-errors',
      // The stand-in plays outside hosts, so it counts as the public internet, not the local network.
      `--ip-address-space-overrides=127.0.0.1:${port}=public`,
    ],
    waitFor(pred, ms = 10_000) {
      const hit = seen.find(pred);
      if (hit) return Promise.resolve(hit);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('The stand-in server saw no such request')), ms);
        waiting.push({ pred, resolve: (r) => { clearTimeout(t); resolve(r); } });
      });
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
