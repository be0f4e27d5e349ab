/*
 * Pins down how parseCommandLine turns arguments and environment into host options: defaults,
 * precedence, the hand-off list and the refusals with their messages. The environment is passed in
 * on every call, so the variables of the machine running the tests do not leak in. The last test
 * covers the data folder of each platform by passing the platform and home folder as well.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_STUN, defaultDataDir, parseCommandLine } from './options';

/**
 * XDG_CONFIG_HOME is what decides the expected data folder on Linux; the code takes the home
 * folder from os.homedir(), not from HOME.
 */
const env = { HOME: '/home/u', XDG_CONFIG_HOME: '/home/u/.config' };

describe('command line', () => {
  it('has the documented defaults', () => {
    const { options } = parseCommandLine([], env);
    expect(options).toMatchObject({
      port: 41234,
      servicePort: 41235,
      dataDir: '/home/u/.config/Kelvara',
      open: true,
      dev: false,
      testMode: false,
      englishOnly: false,
      serviceUrl: null,
      stunServers: DEFAULT_STUN,
      ssdpAddress: '239.255.255.250:1900',
      gatewayAddress: null,
      handoff: [],
    });
  });

  it('reads the environment, and options win over it', () => {
    const e = { ...env, KELVARA_PORT: '5000', KELVARA_HOME: '/data/k', KELVARA_SERVICE_PORT: '5001' };
    expect(parseCommandLine([], e).options).toMatchObject({ port: 5000, dataDir: '/data/k', servicePort: 5001 });
    expect(parseCommandLine(['--port', '6000', '--data-dir', '/x', '--service-port', '6001'], e).options).toMatchObject({ port: 6000, dataDir: '/x', servicePort: 6001 });
  });

  it('reads the switches and repeatable options', () => {
    // The two --stun values are kept in order and replace the default servers instead of adding to
    // them.
    const { options } = parseCommandLine(['--no-open', '--dev', '--test-mode', '--english-only', '--stand-in-dolphin', '--stun', '127.0.0.1:3478', '--stun', '127.0.0.2:3478', '--gateway', '127.0.0.1:5351'], env);
    expect(options).toMatchObject({ open: false, dev: true, testMode: true, englishOnly: true, standInDolphin: true, stunServers: ['127.0.0.1:3478', '127.0.0.2:3478'], gatewayAddress: '127.0.0.1:5351' });
  });

  // A page is taken only when the next word does not start with a dash, so "--settings --dev"
  // hands over a bare --settings. Positional arguments come before the settings ones: "replay.brep
  // --settings=help" gives the absolute path, then "--settings" and "help" as two entries. A link
  // is left untouched.
  it.each([
    [['--settings'], ['--settings']],
    [['--settings', 'advanced', '--no-open'], ['--settings', 'advanced']],
    [['--settings', '--dev'], ['--settings']],
    [['replay.brep', '--settings=help'], [path.resolve('replay.brep'), '--settings', 'help']],
    [['kelvara://room/ABCD'], ['kelvara://room/ABCD']],
  ])('hands %j over as %j', (argv, handoff) => {
    expect(parseCommandLine(argv, env).options.handoff).toEqual(handoff);
  });

  it.each([
    [['--service-url', 'https://accounts.example/'], 'https://accounts.example/'],
    [['--service-url', 'http://127.0.0.1:9000'], 'http://127.0.0.1:9000/'],
    [['--service-url', 'http://localhost:9000'], 'http://localhost:9000/'],
  ])('accepts the server address %j', (argv, url) => {
    expect(parseCommandLine(argv, env).options.serviceUrl).toBe(url);
  });

  // The rows reach different checks: port 0 has the right form but is out of range, while "abc"
  // fails on form. The ftp address is refused even on loopback, since that exception covers http
  // alone.
  it.each([
    [['--service-url', 'http://accounts.example/'], /must use https unless it is on this machine/],
    [['--update-feed', 'http://10.0.0.1/feed'], /--update-feed must use https/],
    [['--release-feed', 'ftp://127.0.0.1/x'], /must be an http or https address/],
    [['--port', '0'], /--port must be a port number/],
    [['--port', 'abc'], /--port must be a port number/],
    [['--stun', 'stun.example'], /--stun must be host:port/],
    [['--frobnicate'], /Unknown option/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseCommandLine(argv, env)).toThrow(message);
  });

  it('puts the data folder in the config folder of each platform', () => {
    // The pattern accepts either separator because path.join uses that of the system running the
    // test.
    expect(defaultDataDir({ APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'win32', 'C:\\Users\\u')).toMatch(/Roaming[\\/]Kelvara$/);
    expect(defaultDataDir({}, 'darwin', '/Users/u')).toBe('/Users/u/Library/Application Support/Kelvara');
    expect(defaultDataDir({}, 'linux', '/home/u')).toBe('/home/u/.config/Kelvara');
  });
});
