import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, parseAppConfig, readAppConfig, settingsLine } from './AppConfig';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('parseAppConfig', () => {
  it.each([null, 'text', 42, [], undefined])('gives every default for %j', (value) => {
    expect(parseAppConfig(value)).toEqual(DEFAULT_CONFIG);
  });

  it('takes each member on its own and keeps the default where a member is missing or of the wrong type', () => {
    const config = parseAppConfig({ apiBaseUrl: 'https://op.example', clientToken: 12, updateApkUrl: '', heartbeatMinutes: 15 });
    expect(config).toEqual({ ...DEFAULT_CONFIG, apiBaseUrl: 'https://op.example', updateApkUrl: '', heartbeatMinutes: 15 });
  });
});

describe('readAppConfig warnings', () => {
  it('has nothing to say about a well-formed file', () => {
    const reading = readAppConfig({
      apiBaseUrl: 'https://op.example:8443',
      clientToken: TOKEN,
      expiryKey: TOKEN,
      updateVersionUrl: 'https://up.example/check.json',
      updateApkUrl: 'https://up.example/app.apk',
      dailyRestartAt: '',
      heartbeatMinutes: 0,
    });
    expect(reading.warnings).toEqual([]);
    expect(reading.config.dailyRestartAt).toBe('');
  });

  it.each([
    // Unknown members: the name only, never the value (it may be a misspelt key).
    [{ apiBaseURL: 'https://op.example' }, 'config.json: unknown member "apiBaseURL" ignored (did you mean "apiBaseUrl"?)', {}],
    [{ screensaver: true }, 'config.json: unknown member "screensaver" ignored', {}],
    // Wrong types fall back to the default.
    [{ apiBaseUrl: 8080 }, 'config.json: apiBaseUrl is a number, not a text; using "http://127.0.0.1:8080"', {}],
    [{ heartbeatMinutes: '5' }, 'config.json: heartbeatMinutes is a text, not a number; using 0', {}],
    [{ dailyRestartAt: null }, 'config.json: dailyRestartAt is null, not a text; using "04:00"', {}],
    [{ updateApkUrl: ['a'] }, 'config.json: updateApkUrl is a list, not a text; using "http://127.0.0.1:8080/updater/ViewerQuembra.apk"', {}],
    [{ clientToken: { value: TOKEN } }, 'config.json: clientToken is an object, not a text; using the built-in one', {}],
    // Malformed values: each with what is used instead.
    [{ apiBaseUrl: 'https://op.example/' }, 'config.json: apiBaseUrl "https://op.example/" ends with a slash; using "https://op.example"', { apiBaseUrl: 'https://op.example' }],
    [{ apiBaseUrl: 'op.example' }, 'config.json: apiBaseUrl "op.example" is not an absolute address; using it as given', { apiBaseUrl: 'op.example' }],
    [{ apiBaseUrl: 'ftp://op.example' }, 'config.json: apiBaseUrl "ftp://op.example" is not an http or https address; using it as given', { apiBaseUrl: 'ftp://op.example' }],
    [{ apiBaseUrl: 'https://op.example?site=3' }, 'config.json: apiBaseUrl "https://op.example?site=3" carries a query or fragment; using it as given', {}],
    [{ apiBaseUrl: 'https://op.example/api_v2' }, 'config.json: apiBaseUrl "https://op.example/api_v2" has a path, where scheme and host are expected; using it as given', {}],
    [{ updateVersionUrl: 'updater/check.json' }, 'config.json: updateVersionUrl "updater/check.json" is not an absolute address; using it as given', {}],
    [{ updateApkUrl: '' }, 'config.json: updateApkUrl "" is not an absolute address; using it as given', { updateApkUrl: '' }],
    [{ dailyRestartAt: '4:00' }, 'config.json: dailyRestartAt "4:00" is not a time of day HH:MM (or "" for none); using "04:00"', { dailyRestartAt: '04:00' }],
    [{ dailyRestartAt: '24:00' }, 'config.json: dailyRestartAt "24:00" is not a time of day HH:MM (or "" for none); using "04:00"', {}],
    [{ heartbeatMinutes: 2.5 }, 'config.json: heartbeatMinutes 2.5 is not a whole number of minutes from 0 to 35791; using 0', { heartbeatMinutes: 0 }],
    [{ heartbeatMinutes: -5 }, 'config.json: heartbeatMinutes -5 is not a whole number of minutes from 0 to 35791; using 0', {}],
    [{ heartbeatMinutes: 1e6 }, 'config.json: heartbeatMinutes 1000000 is not a whole number of minutes from 0 to 35791; using 0', { heartbeatMinutes: 0 }],
    [{ expiryKey: 'SECRET-but-not-hex' }, 'config.json: expiryKey is not 32 lower-case hexadecimal digits; using it as given', { expiryKey: 'SECRET-but-not-hex' }],
  ])('%j → %s', (file, warning, used) => {
    const reading = readAppConfig(file);
    expect(reading.warnings).toEqual([warning]);
    expect(reading.config).toMatchObject(used);
  });

  it.each([
    [null, 'config.json missing or unreadable; using the built-in settings'],
    ['{}', 'config.json is a text, not an object; using the built-in settings'],
    [[], 'config.json is a list, not an object; using the built-in settings'],
  ])('says so when the file as a whole is %j', (file, warning) => {
    expect(readAppConfig(file)).toEqual({ config: DEFAULT_CONFIG, warnings: [warning] });
  });

  it('gives one line per faulty member, unknown ones first', () => {
    const { warnings } = readAppConfig({ heartbeat: 5, dailyRestartAt: 'never', heartbeatMinutes: '5', apiBaseUrl: 'https://op.example' });
    expect(warnings).toEqual([
      'config.json: unknown member "heartbeat" ignored',
      'config.json: dailyRestartAt "never" is not a time of day HH:MM (or "" for none); using "04:00"',
      'config.json: heartbeatMinutes is a text, not a number; using 0',
    ]);
  });
});

describe('settingsLine', () => {
  it('names every setting, and of the agreed keys only whether they are the built-in ones', () => {
    expect(settingsLine(DEFAULT_CONFIG)).toBe(
      'settings: apiBaseUrl="http://127.0.0.1:8080" clientToken=built-in expiryKey=built-in ' +
        'updateVersionUrl="http://127.0.0.1:8080/updater/appUpdateCheck.json" ' +
        'updateApkUrl="http://127.0.0.1:8080/updater/ViewerQuembra.apk" dailyRestartAt="04:00" heartbeatMinutes=0',
    );
    const line = settingsLine({ ...DEFAULT_CONFIG, clientToken: TOKEN, dailyRestartAt: '', heartbeatMinutes: 10 });
    expect(line).toContain('clientToken=configured expiryKey=built-in');
    expect(line).toContain('dailyRestartAt="" heartbeatMinutes=10');
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(DEFAULT_CONFIG.expiryKey);
  });
});
