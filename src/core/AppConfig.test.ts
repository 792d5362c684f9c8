import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, parseAppConfig, readAppConfig, readSettings, sameSettings, settingsLine, type AppConfig } from './AppConfig';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('parseAppConfig', () => {
  it.each([null, 'text', 42, []])('gives every default for %j', (value) => {
    expect(parseAppConfig(value)).toEqual(DEFAULT_CONFIG);
  });

  it('takes each member on its own and keeps the default where a member is missing or of the wrong type', () => {
    const config = parseAppConfig({ apiBaseUrl: 'https://op.example', clientToken: 12, dailyRestartAt: '', heartbeatMinutes: 15 });
    expect(config).toEqual({ ...DEFAULT_CONFIG, apiBaseUrl: 'https://op.example', dailyRestartAt: '', heartbeatMinutes: 15 });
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
    // An address that is not absolute http(s) is refused: on a device that never read a good file, the built-in one serves.
    [{ apiBaseUrl: 'op.example' }, 'config.json: apiBaseUrl "op.example" is not an absolute address; using "http://127.0.0.1:8080"', { apiBaseUrl: 'http://127.0.0.1:8080' }],
    [{ apiBaseUrl: 'ftp://op.example' }, 'config.json: apiBaseUrl "ftp://op.example" is not an http or https address; using "http://127.0.0.1:8080"', { apiBaseUrl: 'http://127.0.0.1:8080' }],
    [{ apiBaseUrl: 'https://op.example?site=3' }, 'config.json: apiBaseUrl "https://op.example?site=3" carries a query or fragment; using it as given', {}],
    [{ apiBaseUrl: 'https://op.example/api_v2' }, 'config.json: apiBaseUrl "https://op.example/api_v2" has a path, where scheme and host are expected; using it as given', {}],
    [{ updateVersionUrl: 'updater/check.json' }, 'config.json: updateVersionUrl "updater/check.json" is not an absolute address; using "http://127.0.0.1:8080/updater/appUpdateCheck.json"', { updateVersionUrl: DEFAULT_CONFIG.updateVersionUrl }],
    [{ updateApkUrl: 'ViewerQuembra.apk' }, 'config.json: updateApkUrl "ViewerQuembra.apk" is not an absolute address; using "http://127.0.0.1:8080/updater/ViewerQuembra.apk"', { updateApkUrl: DEFAULT_CONFIG.updateApkUrl }],
    // A blank update address is the update path's own "not configured", which it reports.
    [{ updateApkUrl: '' }, 'config.json: updateApkUrl "" is blank; using it as given', { updateApkUrl: '' }],
    [{ updateVersionUrl: '  ' }, 'config.json: updateVersionUrl "  " is blank; using it as given', { updateVersionUrl: '  ' }],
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

  it('gives one line per faulty member, unknown ones first', () => {
    const { warnings } = readAppConfig({ heartbeat: 5, dailyRestartAt: 'never', heartbeatMinutes: '5', apiBaseUrl: 'https://op.example' });
    expect(warnings).toEqual([
      'config.json: unknown member "heartbeat" ignored',
      'config.json: dailyRestartAt "never" is not a time of day HH:MM (or "" for none); using "04:00"',
      'config.json: heartbeatMinutes is a text, not a number; using 0',
    ]);
  });
});

/** Settings a device read from an earlier, good file. */
const LAST_GOOD: AppConfig = {
  ...DEFAULT_CONFIG,
  apiBaseUrl: 'https://api.op.example',
  clientToken: TOKEN,
  updateVersionUrl: 'https://up.op.example/check.json',
  updateApkUrl: 'https://up.op.example/app.apk',
  dailyRestartAt: '05:30',
  heartbeatMinutes: 10,
};

describe('readAppConfig after a good file', () => {
  it.each([
    [{ apiBaseUrl: 'api.op.example' }, 'config.json: apiBaseUrl "api.op.example" is not an absolute address; using the last good "https://api.op.example"'],
    [{ apiBaseUrl: 8443 }, 'config.json: apiBaseUrl is a number, not a text; using the last good "https://api.op.example"'],
    [{ updateVersionUrl: '/updater/check.json' }, 'config.json: updateVersionUrl "/updater/check.json" is not an absolute address; using the last good "https://up.op.example/check.json"'],
    [{ updateApkUrl: 'file:///sdcard/app.apk' }, 'config.json: updateApkUrl "file:///sdcard/app.apk" is not an http or https address; using the last good "https://up.op.example/app.apk"'],
  ])('keeps the last good address where %j is refused', (file, warning) => {
    const reading = readAppConfig(file, LAST_GOOD);
    expect(reading.warnings).toEqual([warning]);
    const member = Object.keys(file)[0] as keyof AppConfig;
    expect(reading.config[member]).toBe(LAST_GOOD[member]);
    expect(reading.good).toBe(true);
  });

  it('takes the rest of a good file as it stands: members it leaves out and the other rules are those of any file', () => {
    const reading = readAppConfig({ apiBaseUrl: 'https://api2.op.example/', dailyRestartAt: '4:00', clientToken: 'rotated' }, LAST_GOOD);
    expect(reading.config).toEqual({ ...DEFAULT_CONFIG, apiBaseUrl: 'https://api2.op.example', clientToken: 'rotated' });
    expect(reading.warnings).toEqual([
      'config.json: apiBaseUrl "https://api2.op.example/" ends with a slash; using "https://api2.op.example"',
      'config.json: clientToken is not 32 lower-case hexadecimal digits; using it as given',
      'config.json: dailyRestartAt "4:00" is not a time of day HH:MM (or "" for none); using "04:00"',
    ]);
  });
});

describe('readSettings', () => {
  const FILE = '{\n  "apiBaseUrl": "https://api2.op.example",\n  "heartbeatMinutes": 5\n}\n';

  it('reads a good file, which then stands as the last good one', () => {
    const reading = readSettings({ text: FILE }, LAST_GOOD);
    expect(reading).toEqual({ config: { ...DEFAULT_CONFIG, apiBaseUrl: 'https://api2.op.example', heartbeatMinutes: 5 }, warnings: [], good: true });
  });

  it.each([
    [{ missing: 'HTTP 404' }, 'config.json not read (HTTP 404)'],
    [{ missing: 'no answer within 10 s' }, 'config.json not read (no answer within 10 s)'],
    // A captive portal's or a proxy's page, answered with status 200.
    [{ text: '<!doctype html><title>Wi-Fi</title>' }, "config.json is not JSON: JSON value expected but got '<' at line 1, column 1"],
    [{ text: '' }, 'config.json is not JSON: JSON value expected but reached end of input at line 1, column 1'],
    [{ text: '{\n  "apiBaseUrl": "https://api2.op.example",\n}\n' }, "config.json is not JSON: Quoted object key expected but got '}' at line 3, column 1"],
    [{ text: '{\r\n  "apiBaseUrl": "https://api2.op.example"\r\n  "heartbeatMinutes": 5\r\n}' }, "config.json is not JSON: Comma ',' expected after value but got '\"' at line 3, column 3"],
    [{ text: FILE.slice(0, 30) }, 'config.json is not JSON: End of string \'"\' expected but reached end of input at line 2, column 29'],
    [{ text: '[{"apiBaseUrl": "https://api2.op.example"}]' }, 'config.json is a list, not an object'],
    [{ text: '"https://api2.op.example"' }, 'config.json is a text, not an object'],
    [{ text: 'null' }, 'config.json is null, not an object'],
  ])('keeps every setting as it last was when the answer is %j', (answer, why) => {
    expect(readSettings(answer, LAST_GOOD)).toEqual({ config: LAST_GOOD, warnings: [`${why}; using the last good settings`], good: false });
    expect(readSettings(answer, null)).toEqual({ config: DEFAULT_CONFIG, warnings: [`${why}; using the built-in settings`], good: false });
  });

  it('never prints an agreed key, not even from the last good settings', () => {
    const lines = [
      ...readSettings({ text: '<html>' }, LAST_GOOD).warnings,
      ...readSettings({ text: '{"clientToken": 5, "expiryKey": "x"}' }, LAST_GOOD).warnings,
    ];
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).not.toContain(DEFAULT_CONFIG.clientToken);
  });
});

describe('sameSettings', () => {
  it('tells settings apart by any one member', () => {
    expect(sameSettings(LAST_GOOD, { ...LAST_GOOD })).toBe(true);
    expect(sameSettings(LAST_GOOD, { ...LAST_GOOD, heartbeatMinutes: 0 })).toBe(false);
    expect(sameSettings(LAST_GOOD, { ...LAST_GOOD, expiryKey: TOKEN })).toBe(false);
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
