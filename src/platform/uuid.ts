// Adapter shape: see README.md.

export type UuidGenerator = {
  /** A random version 4 UUID: 36 characters, lower-case hexadecimal with hyphens. */
  v4(): string;
};

export const uuid: UuidGenerator = {
  v4() {
    const Crypto = require('expo-crypto') as typeof import('expo-crypto');
    return Crypto.randomUUID().toLowerCase();
  },
};
