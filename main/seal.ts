// Sealed attachments: the file holds exactly the AES-256-GCM ciphertext of the
// plain file; key, nonce and tag live only in the record the page keeps inside
// its encrypted board. Both directions stream, so any size fits in memory.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

export const SEALED_EXT = '.vlf';
const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export interface SealRecord {
  v: 1;
  path: string;
  k: string;
  iv: string;
  tag: string;
  size: number;
}

export interface SealKeys {
  key: Buffer;
  iv: Buffer;
  tag: Buffer;
}

// The keys of a record, or null when any of them has the wrong length.
export function sealKeys(record: { k?: unknown; iv?: unknown; tag?: unknown }): SealKeys | null {
  const decode = (v: unknown, bytes: number) => {
    if (typeof v !== 'string') return null;
    const b = Buffer.from(v, 'base64');
    return b.length === bytes ? b : null;
  };
  const key = decode(record.k, KEY_BYTES);
  const iv = decode(record.iv, NONCE_BYTES);
  const tag = decode(record.tag, TAG_BYTES);
  return key && iv && tag ? { key, iv, tag } : null;
}

async function fsyncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// Encrypts `src` under a fresh key and nonce into `dest`, written as `dest.part`
// and renamed only once complete and on disk. Throws the system's error, leaving no part file.
export async function sealFile(src: string, dest: string): Promise<SealKeys> {
  const key = randomBytes(KEY_BYTES);
  const iv = randomBytes(NONCE_BYTES);
  const part = `${dest}.part`;
  try {
    const cipher = createCipheriv(ALGORITHM, key, iv, { authTagLength: TAG_BYTES });
    await pipeline(fs.createReadStream(src), cipher, fs.createWriteStream(part, { flags: 'wx', mode: 0o600 }));
    const tag = cipher.getAuthTag();
    await fsyncFile(part);
    await fs.promises.rename(part, dest);
    return { key, iv, tag };
  } catch (err) {
    void fs.promises.rm(part, { force: true }).catch(() => {});
    throw err;
  }
}

// Decrypts into a new file `dest` (mode 0600). A tag that does not verify
// rejects at the end of the stream; the caller must discard `dest` then.
export async function unsealFile(src: string, keys: SealKeys, dest: string): Promise<void> {
  const decipher = createDecipheriv(ALGORITHM, keys.key, keys.iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(keys.tag);
  await pipeline(fs.createReadStream(src), decipher, fs.createWriteStream(dest, { flags: 'wx', mode: 0o600 }));
}
