/*
 * Checks over random 16-byte inputs that the version digit is 4 and the variant digit is 8, 9, a
 * or b.
 */
import fc from 'fast-check';
import { uuidV4FromBytes } from './uuid_bytes';

describe('uuidV4FromBytes', () => {
  it('gives the standard version 4 form for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        expect(uuidV4FromBytes(bytes)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }),
    );
  });
});
