import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
  /** The certificate's DNS names (lower case, wildcards left out). */
  names: string[];
}

export class TlsFileError extends Error {}

function read(file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new TlsFileError(
      `cannot read ${what} ${file}${code === 'ENOENT' ? ': no such file' : `: ${code ?? 'error'}`}`,
    );
  }
}

/** Reads a PEM certificate and its key, and checks that they belong together. */
export function readTlsFiles(certFile: string, keyFile: string): TlsFiles {
  const cert = read(certFile, 'certificate');
  const key = read(keyFile, 'key');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new TlsFileError(`${certFile} is not a PEM certificate`);
  }
  let matches: boolean;
  try {
    matches = certificate.checkPrivateKey(createPrivateKey(key));
  } catch {
    throw new TlsFileError(`${keyFile} is not a PEM private key`);
  }
  if (!matches) throw new TlsFileError(`${keyFile} is not the key of ${certFile}`);
  const names = (certificate.subjectAltName ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.startsWith('DNS:') && !entry.includes('*'))
    .map((entry) => entry.slice('DNS:'.length).toLowerCase());
  return { cert, key, names };
}
