// What every route module receives: the database, the settings and the server's shared pieces.
import path from 'node:path';
import type { ServerOptions } from './config';
import { type Db, openDatabase, STORAGE_DIR } from './db';
import { HashQueue } from './hash_queue';
import { Hosts } from './origins';
import { loadSecret } from './secret';
import { RateLimiter } from './throttle';

export interface OutboxMessage {
  telefone: string;
  context: string;
  codigo: string;
  mensagem: string;
  created_at: string;
}

export interface Limiters {
  /**
   * Wrong passwords per phone and per client address; code requests and failed verifications per
   * address; uploads and device registrations per address; orders per customer.
   */
  loginPhone: RateLimiter;
  loginAddress: RateLimiter;
  codeAddress: RateLimiter;
  verifyAddress: RateLimiter;
  uploadAddress: RateLimiter;
  deviceAddress: RateLimiter;
  orderCustomer: RateLimiter;
}

export interface Ctx {
  db: Db;
  options: ServerOptions;
  storageDir: string;
  /** Key of the data directory for code digests. */
  secret: Buffer;
  /** Latest code messages, newest first (lives as long as the server). */
  outbox: OutboxMessage[];
  hashes: HashQueue;
  limiters: Limiters;
  hosts: Hosts;
}

/** Opens the data directory (seeding it on first use) and makes the pieces the routes share. */
export function createContext(options: ServerOptions): Ctx {
  const db = openDatabase(options.dataDir, { reset: options.reset });
  const clock = () => options.now().getTime();
  const windowMs = options.throttleWindowSeconds * 1000;
  return {
    db,
    options,
    storageDir: path.join(options.dataDir, STORAGE_DIR),
    secret: loadSecret(options.dataDir),
    outbox: [],
    hashes: new HashQueue(options.hashConcurrency, options.hashQueueLimit),
    limiters: {
      loginPhone: new RateLimiter(options.loginFailuresPerPhone, windowMs, clock),
      loginAddress: new RateLimiter(options.loginFailuresPerAddress, windowMs, clock),
      codeAddress: new RateLimiter(options.codeRequestsPerAddress, windowMs, clock),
      verifyAddress: new RateLimiter(options.verifyFailuresPerAddress, windowMs, clock),
      uploadAddress: new RateLimiter(options.uploadsPerHour, 3600 * 1000, clock),
      deviceAddress: new RateLimiter(options.devicesPerHour, 3600 * 1000, clock),
      orderCustomer: new RateLimiter(options.ordersPerMinute, 60 * 1000, clock),
    },
    hosts: new Hosts(options),
  };
}
