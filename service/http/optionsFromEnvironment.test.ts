/*
 * Hands small made-up environments to the parser and checks the options that come back, or the
 * error naming the setting at fault. Each case passes its own object and leaves the process's real
 * environment alone, so no case depends on another or on the machine it runs on. Refusals are
 * matched by setting name and quoted value, as that message is what an operator has to go by.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { optionsFromEnvironment } from './optionsFromEnvironment';

describe('optionsFromEnvironment', () => {
  // Case does not matter, since the value is lower-cased before it is compared: "TRUE" is read as
  // "true".
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['TRUE', true],
  ])('LOG_REQUESTS=%j logs each request: %s', (value, logRequests) => {
    expect(optionsFromEnvironment({ LOG_REQUESTS: value }).logRequests).toBe(logRequests);
  });

  it('refuses a LOG_REQUESTS it cannot read, naming it', () => {
    // The message quotes the value as it was written, not its lower-cased form.
    expect(() => optionsFromEnvironment({ LOG_REQUESTS: 'yes' })).toThrow('LOG_REQUESTS must be 1 (a line per request) or 0, not "yes"');
  });

  // A setting left empty in a deployment's file is unset: the service listens on loopback only,
  // runs on SQLite, generates its own device-token secret and writes its mail to files.
  it.each([{}, { HOST: '', DATA_DIR: '', APP_DIR: '', DATABASE_URL: '', DEVICE_TOKEN_SECRET: '', FIREBASE_PROJECT_ID: '', FIREBASE_AUTH_EMULATOR_HOST: '', SITE_URL: '', SMTP_URL: '', MAIL_FROM: '', ALLOWED_HOSTS: '' }])(
    'fills in the defaults for %j',
    (env) => {
      const options = optionsFromEnvironment(env);
      expect(options).toMatchObject({
        port: 8080,
        host: '127.0.0.1',
        dataDir: resolve('data'),
        appDir: resolve('dist'),
        firebase: { projectId: 'demo-trevanto' },
      });
      // An empty string must come out as undefined here, and toMatchObject above says nothing of
      // properties it is not given, so each is checked by name.
      for (const unset of [options.databaseUrl, options.deviceTokenSecret, options.firebase?.emulatorHost, options.siteUrl, options.mail?.smtpUrl, options.mail?.from]) {
        expect(unset).toBeUndefined();
      }
      // Splitting an empty string at commas gives one empty entry, not an empty list, so blank
      // entries are dropped before comparing.
      expect(options.allowedHosts?.filter((host) => host.trim() !== '')).toEqual([]);
      // The quotas stay the service's own defaults.
      expect(options.limits).toEqual({});
    },
  );

  it('takes every setting it is given', () => {
    // PORT "0" must survive as the number 0 and not fall back to 8080, although 0 is falsy.
    const options = optionsFromEnvironment({
      PORT: '0',
      HOST: '::',
      DATA_DIR: '/srv/trevanto',
      APP_DIR: '/srv/app',
      DATABASE_URL: 'postgres://db.internal/courts',
      DEVICE_TOKEN_SECRET: 'a long shared secret',
      FIREBASE_PROJECT_ID: 'trevanto-prod',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      SITE_URL: 'https://trevanto.example',
      SMTP_URL: 'smtp://mail.internal:587',
      MAIL_FROM: 'Trevanto <hello@trevanto.example>',
      ALLOWED_HOSTS: 'trevanto.example,play.example:8443',
      SHOT_LOG_MAX_ENTRIES: '5000000',
      SHOT_LOG_MAX_PER_DAY: '250000',
    });
    expect(options).toMatchObject({
      limits: { shotLogMaxEntries: 5_000_000, shotLogMaxPerDay: 250_000 },
      port: 0,
      host: '::',
      dataDir: '/srv/trevanto',
      appDir: '/srv/app',
      databaseUrl: 'postgres://db.internal/courts',
      deviceTokenSecret: 'a long shared secret',
      firebase: { projectId: 'trevanto-prod', emulatorHost: '127.0.0.1:9099' },
      siteUrl: 'https://trevanto.example',
      mail: { smtpUrl: 'smtp://mail.internal:587', from: 'Trevanto <hello@trevanto.example>' },
      allowedHosts: ['trevanto.example', 'play.example:8443'],
    });
  });

  // "1e6" and " 9" would pass through Number as 1000000 and 9, so it is the digits-only pattern
  // that refuses them. "0" fits the pattern and fails the minimum of 1 instead.
  it.each(['0', '-5', '2.5', '1e6', '20k', ' 9'])('refuses SHOT_LOG_MAX_PER_DAY=%j, naming it', (value) => {
    expect(() => optionsFromEnvironment({ SHOT_LOG_MAX_PER_DAY: value })).toThrow(`SHOT_LOG_MAX_PER_DAY must be a whole number of at least 1, not "${value}"`);
  });

  // 65535 is the highest port accepted.
  it.each(['65535', '1'])('takes PORT=%s', (port) => {
    expect(optionsFromEnvironment({ PORT: port }).port).toBe(Number(port));
  });

  // "http" becomes NaN and "80.5" is no integer; the other two lie just outside 0 to 65535.
  it.each(['65536', '-1', '80.5', 'http'])('refuses PORT=%s, naming it', (port) => {
    expect(() => optionsFromEnvironment({ PORT: port })).toThrow(`PORT must be a port number, not "${port}"`);
  });
});
