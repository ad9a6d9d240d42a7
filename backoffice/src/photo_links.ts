import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const HOUR_MS = 3600_000;

/**
 * Short-lived signed addresses of stored photos, handed out by the photo list: a picture element or the
 * image viewer cannot send a token, and the address alone must not open a photo for good. An address stays
 * the same for an hour (so a picture cache keeps one copy) and opens the photo for one to two hours.
 */
export class PhotoLinks {
  constructor(
    private readonly key: Buffer = randomBytes(32),
    private readonly now: () => number = () => Date.now(),
  ) {}

  path(storedName: string): string {
    const expires = (Math.floor(this.now() / HOUR_MS) + 2) * (HOUR_MS / 1000);
    return `/uploads/${storedName}?expires=${expires}&signature=${this.sign(storedName, expires)}`;
  }

  opens(storedName: string, expires: string | undefined, signature: string | undefined): boolean {
    if (!expires || !/^\d{1,12}$/.test(expires) || !signature) return false;
    if (Number(expires) * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.sign(storedName, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private sign(storedName: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${storedName}\n${expires}`).digest('base64url');
  }
}
