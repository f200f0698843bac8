// The companion's HTTPS certificate: read from the files HTTPS_CERT and HTTPS_KEY name, checked
// before anything listens, and the names it is made for (the addresses a page may come from).

import { X509Certificate, createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

export interface Certificate {
  cert: Buffer;
  key: Buffer;
  /** The host names and IP addresses the certificate is made for (IPv6 in brackets, as in a URL). */
  names: string[];
  validTo: Date;
}

/** A certificate that cannot be used; the message says which file and why. */
export class CertificateError extends Error {
  override name = 'CertificateError';
}

/** The names of a subjectAltName text, e.g. `DNS:shop.local, IP Address:192.168.1.20`. */
export function subjectAltNames(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(/,\s*/)
    .map((entry) => /^(DNS|IP Address):(.+)$/.exec(entry.trim()))
    .filter((match) => match !== null)
    .map(([, kind, value]) => {
      const name = value.trim().toLowerCase();
      return kind === 'IP Address' && isIP(name) === 6 ? `[${compactIpv6(name)}]` : name;
    });
}

/** `0:0:0:0:0:0:0:1` as a browser writes it in an origin, `::1`. */
function compactIpv6(address: string): string {
  return new URL(`http://[${address}]/`).hostname.slice(1, -1);
}

function readPem(file: string, variable: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new CertificateError(`Cannot read ${variable} (${file}): ${reason}.`);
  }
}

/** Reads and checks a certificate and its private key (PEM files). */
export function readCertificate(certFile: string, keyFile: string): Certificate {
  const cert = readPem(certFile, 'HTTPS_CERT');
  const key = readPem(keyFile, 'HTTPS_KEY');
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new CertificateError(`HTTPS_CERT (${certFile}) is not a PEM certificate.`);
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new CertificateError(`HTTPS_KEY (${keyFile}) is not an unencrypted PEM private key.`);
  }
  if (!x509.checkPrivateKey(privateKey)) {
    throw new CertificateError(
      `HTTPS_KEY (${keyFile}) is not the key of the certificate in HTTPS_CERT (${certFile}).`,
    );
  }
  return { cert, key, names: subjectAltNames(x509.subjectAltName), validTo: new Date(x509.validTo) };
}
