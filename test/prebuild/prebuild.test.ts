/** @jest-environment node */
import { spawnSync } from 'child_process';
import * as path from 'path';

import appConfig from '../../app.config';

// Plain CommonJS, as Expo loads it at prebuild.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../plugins/with_network_security') as {
  /**
   * Throws when the domains are missing, empty or not plain domain names; otherwise returns them
   * in lower case.
   */
  trustedDomainsFromConfig(config: unknown): string[];
  networkSecurityConfigXml(domains: string[], options?: { debug?: boolean }): string;
};

const ROOT = path.resolve(__dirname, '../..');

describe('expo prebuild for Android', () => {
  it('writes the network security config, the two roots, the manifest pointer, the exact-alarm and phone-state permissions, the alarm sound, links our modules, and has push configuration only when given one', () => {
    // The child's limit is a little below the test's own 180 seconds, so a hanging run is ended
    // here first. Its status is then null, which counts as a failure and shows the output
    // collected so far.
    const run = spawnSync(process.execPath, ['scripts/check_prebuild.js'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 175000,
    });
    if (run.status !== 0) throw new Error(`check_prebuild failed:\n${run.stdout}\n${run.stderr}`);
    // The exit code alone would not show which steps ran, so the lines printed for the push build
    // and for both modules are checked as well.
    expect(run.stdout).toContain('prebuild check passed');
    expect(run.stdout).toContain('autolinking resolves uz.varnel.mobile.secure.VarnelSecureModule');
    expect(run.stdout).toContain('expo prebuild --platform android with push took');
    expect(run.stdout).toContain('autolinking resolves uz.varnel.alarmgrant.AlarmGrantModule');
  }, 180000);
});

describe('the push setting', () => {
  // Builds the config with the variable set to `file` and puts the old value back even if the
  // build throws.
  const configWith = (file: string | undefined) => {
    const saved = process.env.VARNEL_GOOGLE_SERVICES_FILE;
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so an
    // unset variable has to be deleted. The same holds when it is restored.
    if (file === undefined) delete process.env.VARNEL_GOOGLE_SERVICES_FILE;
    else process.env.VARNEL_GOOGLE_SERVICES_FILE = file;
    try {
      return appConfig({
        config: { name: 'x', slug: 'x', android: { package: 'uz.varnel.mobile' }, plugins: ['a'] },
      } as Parameters<typeof appConfig>[0]);
    } finally {
      if (saved === undefined) delete process.env.VARNEL_GOOGLE_SERVICES_FILE;
      else process.env.VARNEL_GOOGLE_SERVICES_FILE = saved;
    }
  };

  it.each([undefined, '', '  '])('without a file (%j) the build has no push configuration', (file) => {
    const config = configWith(file);
    // `toEqual` treats a key holding undefined as absent, so this does not tell the two apart.
    expect(config.android).toEqual({ package: 'uz.varnel.mobile' });
    expect(config.plugins).toEqual(['a']);
  });

  it("with a file the Android build gets it through the messaging library's plugin", () => {
    // The blanks around the path must be trimmed; a value of blanks alone counts as no file, as
    // the cases above show.
    const config = configWith(' secrets/google-services.json ');
    expect(config.android).toEqual({
      package: 'uz.varnel.mobile',
      googleServicesFile: 'secrets/google-services.json',
    });
    expect(config.plugins).toEqual(['a', '@react-native-firebase/app']);
  });
});

describe('the network security plugin', () => {
  // One bad entry rejects the whole list, even next to a good domain. An empty entry, markup
  // characters and an address with a scheme are all refused.
  it.each([
    [undefined, /missing or empty/],
    [[], /missing or empty/],
    [['varnel.uz', ''], /not a domain/],
    [['varnel.uz', 'evil.com"><x'], /not a domain/],
    [['varnel.uz', 'http://varnel.app'], /not a domain/],
  ])('stops the build for the domains %j', (domains, message) => {
    expect(() =>
      plugin.trustedDomainsFromConfig({ extra: { varnel: { trustedServiceDomains: domains } } }),
    ).toThrow(message);
  });

  it('takes the domains from the app config in lower case', () => {
    const config = { extra: { varnel: { trustedServiceDomains: ['Varnel.UZ', 'varnel.app'] } } };
    expect(plugin.trustedDomainsFromConfig(config)).toEqual(['varnel.uz', 'varnel.app']);
    expect(plugin.networkSecurityConfigXml(['varnel.uz'])).not.toContain('base-config');
  });

  it('gets the same domains as the app from VARNEL_TRUSTED_DOMAINS with blanks and empty entries', () => {
    const saved = process.env.VARNEL_TRUSTED_DOMAINS;
    // Split at the commas this gives four entries: one with blanks around it, one of blanks only,
    // one with a tab at its end and an empty one. Two domains remain.
    process.env.VARNEL_TRUSTED_DOMAINS = ' varnel.uz , ,varnel.app\t,';
    try {
      const config = appConfig({ config: { name: 'x', slug: 'x' } } as Parameters<typeof appConfig>[0]);
      const varnel = (config.extra as { varnel: { trustedServiceDomains: string[] } }).varnel;
      expect(varnel.trustedServiceDomains).toEqual(['varnel.uz', 'varnel.app']);
      // The plugin reads the finished config, so the build and the app work from the same list.
      expect(plugin.trustedDomainsFromConfig(config)).toEqual(['varnel.uz', 'varnel.app']);
    } finally {
      if (saved === undefined) delete process.env.VARNEL_TRUSTED_DOMAINS;
      else process.env.VARNEL_TRUSTED_DOMAINS = saved;
    }
  });
});
