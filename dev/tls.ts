import selfsigned from 'selfsigned';

export interface DevCertificate {
  key: string;
  cert: string;
  /** SHA-256 fingerprint of the certificate, colon-separated upper-case hex. */
  fingerprint: string;
}

/**
 * A certificate made at start for 127.0.0.1 and localhost. Nothing is written to disk: whoever
 * must trust the demo service (the shell stand-in, Node tests) receives exactly this certificate.
 */
export async function makeDevCertificate(): Promise<DevCertificate> {
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(notBefore.getTime() + 7 * 24 * 3600_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: notBefore,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, fingerprint: pems.fingerprint };
}
