/**
 * Expo config plugin: the Android network security config of the app.
 *
 * The platform's HTTP and WebSocket client (OkHttp under React Native) obeys
 * it for every connection: the service's domains (`trustedServiceDomains`
 * from `extra.varnel` of the app config) and all their subdomains allow no
 * cleartext and trust exactly ISRG Root X1 and ISRG Root X2, shipped as raw
 * resources, never the system's or the user's roots; every other host keeps
 * the platform default. Development variants (debug, debugOptimized)
 * additionally allow cleartext to hosts outside the service, which the
 * development server needs.
 *
 * Writes, at prebuild:
 *   android/app/src/main/res/xml/network_security_config.xml
 *   android/app/src/<debug variant>/res/xml/network_security_config.xml
 *   android/app/src/main/res/raw/isrg_root_x1.pem, isrg_root_x2.pem
 * and sets android:networkSecurityConfig="@xml/network_security_config" on
 * the application of the manifest.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { ISRG_ROOTS } = require('./isrg_roots');

const CONFIG_NAME = 'network_security_config';
const DOMAIN_PATTERN = /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** The service's domains from the app config; a build without them (or with a malformed one) stops. */
function trustedDomainsFromConfig(config) {
  const domains = config.extra?.varnel?.trustedServiceDomains;
  if (!Array.isArray(domains) || domains.length === 0) {
    throw new Error('with_network_security: extra.varnel.trustedServiceDomains is missing or empty');
  }
  return domains.map((domain) => {
    const d = String(domain).trim().toLowerCase();
    if (!DOMAIN_PATTERN.test(d)) {
      throw new Error(`with_network_security: not a domain name: ${JSON.stringify(domain)}`);
    }
    return d;
  });
}

/**
 * The config XML. `debug` adds a base config that allows cleartext to hosts
 * outside the service (the development server); the service's domains are
 * the same in both.
 */
function networkSecurityConfigXml(domains, { debug = false } = {}) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_network_security.js at prebuild; edit the plugin, not this file. -->',
    '<network-security-config>',
  ];
  if (debug) {
    lines.push('    <base-config cleartextTrafficPermitted="true" />');
  }
  lines.push('    <domain-config cleartextTrafficPermitted="false">');
  for (const domain of domains) {
    lines.push(`        <domain includeSubdomains="true">${domain}</domain>`);
  }
  lines.push('        <trust-anchors>');
  for (const root of ISRG_ROOTS) {
    lines.push(`            <certificates src="@raw/${root.name}" overridePins="false" />`);
  }
  lines.push('        </trust-anchors>', '    </domain-config>', '</network-security-config>', '');
  return lines.join('\n');
}

/**
 * The template's development variants ("debug", "debugOptimized"): their
 * manifests allow cleartext for the development server, which a network
 * security config would otherwise overrule.
 */
function developmentVariants(src) {
  return fs.readdirSync(src).filter((variant) => {
    const manifest = path.join(src, variant, 'AndroidManifest.xml');
    return (
      variant !== 'main' &&
      fs.existsSync(manifest) &&
      fs.readFileSync(manifest, 'utf8').includes('android:usesCleartextTraffic="true"')
    );
  });
}

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

const withNetworkSecurityFiles = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const domains = trustedDomainsFromConfig(mod);
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(
        path.join(src, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`),
        networkSecurityConfigXml(domains),
      );
      for (const variant of developmentVariants(src)) {
        writeFile(
          path.join(src, variant, 'res', 'xml', `${CONFIG_NAME}.xml`),
          networkSecurityConfigXml(domains, { debug: true }),
        );
      }
      for (const root of ISRG_ROOTS) {
        writeFile(path.join(src, 'main', 'res', 'raw', `${root.name}.pem`), root.pem);
      }
      return mod;
    },
  ]);

const withNetworkSecurityManifest = (config) =>
  withAndroidManifest(config, (mod) => {
    trustedDomainsFromConfig(mod);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });

const withNetworkSecurity = (config) => withNetworkSecurityManifest(withNetworkSecurityFiles(config));

module.exports = withNetworkSecurity;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.trustedDomainsFromConfig = trustedDomainsFromConfig;
module.exports.developmentVariants = developmentVariants;
