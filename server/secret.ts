// The data directory's own key: made on first start, readable by its owner only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'secret.key';
const LENGTH = 32;

export function loadSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(LENGTH), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file);
  if (secret.length !== LENGTH) throw new Error(`${file} is damaged: remove it (codes already sent stop working)`);
  return secret;
}

/** What is stored for a one-time code: an HMAC under the data directory's key, never the code. */
export function codeDigest(secret: Buffer, telefone: string, context: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${telefone}\n${context}\n${code}`).digest('hex');
}
