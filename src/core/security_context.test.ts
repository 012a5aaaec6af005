/** @jest-environment node */
import { X509Certificate } from 'crypto';
import * as fs from 'fs';
import * as tls from 'tls';

import { buildSecurityContext } from './security_context';

const DEBIAN = '/usr/share/ca-certificates/mozilla';

/** SHA-256 fingerprints as their authority publishes them. */
const ROOTS = [
  {
    file: 'ISRG_Root_X1.crt',
    subject: 'CN=ISRG Root X1',
    fingerprint:
      '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
    validTo: '2035-06-04',
  },
  {
    file: 'ISRG_Root_X2.crt',
    subject: 'CN=ISRG Root X2',
    fingerprint:
      '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70',
    validTo: '2040-09-17',
  },
];

describe('buildSecurityContext', () => {
  it('trusts exactly ISRG Root X1 then ISRG Root X2', () => {
    const context = buildSecurityContext();
    expect(context.trustedRootsPem).toHaveLength(2);
    expect(context.tlsOptions.ca).toEqual(context.trustedRootsPem);
    expect(context.tlsOptions.rejectUnauthorized).toBe(true);
    // Roots are paired with `ROOTS` by index, so their order is checked as well as their content.
    context.trustedRootsPem.forEach((pem, i) => {
      const cert = new X509Certificate(pem);
      expect(cert.subject).toContain(ROOTS[i].subject);
      // The fingerprint hashes the whole encoded certificate, so one altered byte in the PEM fails
      // here.
      expect(cert.fingerprint256).toBe(ROOTS[i].fingerprint);
      expect(cert.ca).toBe(true);
      // `toISOString` is in UTC, so the day does not shift with the machine's time zone.
      expect(new Date(cert.validTo).toISOString().slice(0, 10)).toBe(ROOTS[i].validTo);
    });
    // Confirms that node's TLS layer can load the list, beyond each certificate parsing alone.
    expect(() => tls.createSecureContext({ ca: context.tlsOptions.ca })).not.toThrow();
  });

  // Evaluated at registration, since it picks between `it` and `it.skip`; one missing file skips
  // the whole comparison.
  const debianPresent = ROOTS.every((r) => fs.existsSync(`${DEBIAN}/${r.file}`));
  (debianPresent ? it : it.skip)("matches Debian's ca-certificates copies", () => {
    buildSecurityContext().trustedRootsPem.forEach((pem, i) => {
      const debian = new X509Certificate(fs.readFileSync(`${DEBIAN}/${ROOTS[i].file}`));
      expect(new X509Certificate(pem).fingerprint256).toBe(debian.fingerprint256);
    });
  });

  it('builds a new context each time', () => {
    const a = buildSecurityContext();
    const b = buildSecurityContext();
    expect(a).not.toBe(b);
    // The `ca` arrays must differ too, so that changing one context's list cannot alter the trust
    // of another.
    expect(a.tlsOptions.ca).not.toBe(b.tlsOptions.ca);
  });
});
