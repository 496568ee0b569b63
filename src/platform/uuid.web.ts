import type { UuidGenerator } from './uuid';
import { uuidV4FromBytes } from './uuid_bytes';

export type { UuidGenerator } from './uuid';

// crypto.randomUUID exists only in secure contexts; getRandomValues also on plain http previews.
export const uuid: UuidGenerator = {
  v4() {
    return uuidV4FromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
  },
};
