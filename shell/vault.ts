import { generateKeyPairSync, createPrivateKey, createPublicKey, sign, type KeyObject } from 'crypto';
import fs from 'fs';
import path from 'path';

/**
 * What the native device module offers the desktop build: the device key (ECDSA P-256) and the
 * secure items. The private key never leaves this process. With a data folder both survive a
 * restart in files readable by the user alone; without one they live in memory.
 */
export class ShellVault {
  private key: KeyObject | null = null;
  private items = new Map<string, string>();

  constructor(private readonly dataDir?: string) {
    if (!dataDir) return;
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      this.key = createPrivateKey(fs.readFileSync(this.file('device-key.pem'), 'utf8'));
    } catch {
      this.key = null;
    }
    try {
      const saved = JSON.parse(fs.readFileSync(this.file('secure-items.json'), 'utf8')) as Record<string, string>;
      for (const [k, v] of Object.entries(saved)) if (typeof v === 'string') this.items.set(k, v);
    } catch {
      // nothing stored yet
    }
  }

  private file(name: string): string {
    return path.join(this.dataDir!, name);
  }

  private write(name: string, text: string): void {
    if (!this.dataDir) return;
    fs.writeFileSync(this.file(name), text, { mode: 0o600 });
  }

  publicKey(): string {
    if (!this.key) return '';
    return createPublicKey(this.key).export({ type: 'spki', format: 'der' }).toString('base64');
  }

  /** Signs with the device key, making it first when none exists. */
  sign(text: string): string {
    if (!this.key) {
      this.key = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
      this.write('device-key.pem', this.key.export({ type: 'pkcs8', format: 'pem' }) as string);
    }
    return sign('sha256', Buffer.from(text, 'utf8'), this.key).toString('base64');
  }

  deleteKey(): void {
    this.key = null;
    if (this.dataDir) fs.rmSync(this.file('device-key.pem'), { force: true });
  }

  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.items.set(key, value);
    this.write('secure-items.json', JSON.stringify(Object.fromEntries(this.items)));
  }

  delete(key: string): void {
    this.items.delete(key);
    this.write('secure-items.json', JSON.stringify(Object.fromEntries(this.items)));
  }
}
