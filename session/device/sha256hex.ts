import type { Digests } from '../../core/facilities';
import { crypto } from '../../platform/crypto';

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export async function sha256hex(text: string, digests: Pick<Digests, 'sha256Hex'> = crypto): Promise<string> {
  return (await digests.sha256Hex(text)).toLowerCase();
}
