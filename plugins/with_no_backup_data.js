// @ts-check
// The web engine's data folder holds the admin session's cookies, and AsyncStorage holds the
// login flag. allowBackup=false stops cloud backup, but from Android 12 on it no longer stops a
// device-to-device transfer: only data extraction rules do. The full backup rules say the same
// for Android 11 and older, in case backup is ever turned on there.

const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

// Every domain an app's data lives in, device-protected storage included; an exclude without a
// path covers the whole domain.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((domain) =>
  domain === 'external' ? [domain] : [domain, `device_${domain}`],
);

/** @param {string} indent */
const excludeEverything = (indent) =>
  domains.map((domain) => `${indent}<exclude domain="${domain}" />`).join('\n');

const rules = {
  data_extraction_rules: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeEverything('    ')}
  </cloud-backup>
  <device-transfer>
${excludeEverything('    ')}
  </device-transfer>
</data-extraction-rules>
`,
  full_backup_content: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeEverything('  ')}
</full-backup-content>
`,
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackupData = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, content] of Object.entries(rules)) {
        fs.writeFileSync(path.join(folder, `${name}.xml`), content);
      }
      return config;
    },
  ]);
};

module.exports = withNoBackupData;
