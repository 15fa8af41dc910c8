import { type AndroidConfig, XML } from 'expo/config-plugins';

import { DATA_EXTRACTION_RULES, setDataExtractionRules } from './withDataExtractionRules';

type Rule = { $: { domain: string; path?: string } };
type Section = { exclude?: Rule[]; include?: Rule[] };

// Every domain Android's backup takes files from.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

test.each(['cloud-backup', 'device-transfer'])(
  '%s leaves out all of every domain and includes nothing',
  async (name) => {
    const rules = (await XML.parseXMLAsync(DATA_EXTRACTION_RULES)) as {
      'data-extraction-rules': Record<string, Section[]>;
    };
    const sections = rules['data-extraction-rules'][name];
    expect(sections).toHaveLength(1);
    const [section] = sections as [Section];
    expect(section.include).toBeUndefined();
    // The whole domain: "." is the domain's own folder.
    expect(
      section.exclude?.filter((rule) => rule.$.path === '.').map((rule) => rule.$.domain),
    ).toEqual(expect.arrayContaining(DOMAINS));
  },
);

test('<application> points at the rules, keeping its other attributes, and twice is once', () => {
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } }],
    },
  } as AndroidConfig.Manifest.AndroidManifest;
  const once = setDataExtractionRules(manifest);
  expect(once.manifest.application?.[0]?.$).toEqual({
    'android:name': '.MainApplication',
    'android:allowBackup': 'false',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  });
  expect(setDataExtractionRules(structuredClone(once))).toEqual(once);
});

test('a manifest without <application> is an error, not a build without the rules', () => {
  const manifest = { manifest: { $: {} } } as AndroidConfig.Manifest.AndroidManifest;
  expect(() => setDataExtractionRules(manifest)).toThrow();
});
