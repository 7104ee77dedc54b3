/*
 * Checks how PINs are hashed, recognised in their older plain form, and verified. Expected digests
 * come from Node's own SHA-256, so the code under test is not compared with itself. A matching
 * plain PIN yields a hashed replacement under a fresh salt, and that replacement is fed back into
 * the verification to show that it works as a stored record.
 */
import { createHash } from 'crypto';
import type { Profile } from '../../../core/state';
import { createFakeCrypto } from '../../../platform/crypto/fake';
import { createPinHash, isLegacyPlainPin } from '../createPinHash';

const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
const hash = createPinHash(createFakeCrypto());
const SALT = '0123456789abcdef0123456789abcdef';

describe('PIN hashing', () => {
  it('hashes the salt, a colon and the PIN; salts are 32 hex characters and differ', async () => {
    expect(await hash.hashPin('1234', SALT)).toBe(sha(`${SALT}:1234`));
    const a = hash.newSalt();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(hash.newSalt()).not.toBe(a);
  });

  // A plain PIN is 4 to 10 ASCII digits with nothing around them; digits of other scripts do not
  // count.
  it.each([
    ['1234', true],
    ['0000000000', true],
    ['123', false],
    ['12345678901', false],
    ['12a4', false],
    [' 1234', false],
    ['١٢٣٤', false],
    ['', false],
  ])('isLegacyPlainPin(%p) is %p', (pin, legacy) => {
    expect(isLegacyPlainPin(pin)).toBe(legacy);
  });

  const salted: Pick<Profile, 'pin' | 'pinSalt'> = { pin: sha(`${SALT}:4821`), pinSalt: SALT };
  // Entering the stored digest itself must fail, which it would not if the entry were compared
  // with the pin field directly. Once a salt is present the plain comparison is off, even if the
  // stored pin looks like plain digits.
  it.each<[string, Pick<Profile, 'pin' | 'pinSalt'>, string, boolean]>([
    ['salted, right PIN', salted, '4821', true],
    ['salted, wrong PIN', salted, '4820', false],
    ['salted, the digest itself entered', salted, salted.pin!, false],
    ['a salt but an empty pin', { pin: '', pinSalt: SALT }, '', false],
    ['a salt but no pin', { pin: null, pinSalt: SALT }, '1234', false],
    ['no PIN at all', { pin: null }, '1234', false],
    ['legacy, other digits', { pin: '4821', pinSalt: null }, '4822', false],
    ['legacy of 11 digits', { pin: '12345678901' }, '12345678901', false],
    ['a plain PIN beside a salt is not legacy', { pin: '4821', pinSalt: SALT }, '4821', false],
  ])('%s: ok is %p, and no upgrade comes back', async (_n, p, entered, ok) => {
    // The comparison of the whole result also rules out an upgrade, which only a matching plain
    // PIN may bring.
    expect(await hash.verifyProfilePin(p, entered)).toEqual({ ok });
  });

  // A missing, null or empty salt all mean that the pin is stored in plain form.
  it.each([
    ['no salt field', { pin: '4821' }],
    ['a null salt', { pin: '4821', pinSalt: null }],
    ['an empty salt', { pin: '4821', pinSalt: '' }],
  ])('a legacy PIN with %s matches once and comes back hashed under a new salt', async (_n, p) => {
    const r = await hash.verifyProfilePin(p, '4821');
    expect(r.ok).toBe(true);
    expect(r.upgrade!.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    // The salt is new on every run, so the expected digest has to be built from the one returned.
    expect(r.upgrade!.pin).toBe(sha(`${r.upgrade!.pinSalt}:4821`));
    // the upgraded record checks as a salted one
    expect(await hash.verifyProfilePin(r.upgrade!, '4821')).toEqual({ ok: true });
  });
});
