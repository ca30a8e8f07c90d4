/*
 * Runs loadConfig on small hand-built environments and checks the Config it returns or the
 * ConfigError it throws. Each case passes a fresh temporary folder as DATA_DIR, so a key file
 * written by one case cannot be read by the next. The process environment is not passed in, which
 * keeps the results independent of the machine.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigError, DEFAULT_WRITE_LIMITS, loadConfig } from './config';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmonta-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lengths clear the schema's minimums: 40 characters against 32 for the keys, and 20 against 16
 * for the gateway token below.
 */
const KEYS = { MEDIA_SIGNING_KEY: 'm'.repeat(40), OTP_HASH_KEY: 'o'.repeat(40) };
const SMS = { SMS_WEBHOOK_URL: 'https://sms.example.com/send', SMS_WEBHOOK_TOKEN: 't'.repeat(20) };

describe('loadConfig', () => {
  it('defaults to development on loopback port 8080 with the console sender', () => {
    const config = loadConfig({ DATA_DIR: dir });
    expect(config).toMatchObject({ mode: 'development', host: '127.0.0.1', port: 8080 });
    expect(config.sms).toEqual({ kind: 'console' });
    expect(config.databasePath).toBe(join(dir, 'velmonta.db'));
  });

  it('makes development keys once and keeps them in the data folder', () => {
    const first = loadConfig({ DATA_DIR: dir });
    const second = loadConfig({ DATA_DIR: dir });
    // The second load finds secrets.json and reads it back; fresh random keys would differ here.
    expect(first.mediaSigningKey.equals(second.mediaSigningKey)).toBe(true);
    expect(first.mediaSigningKey.equals(first.otpHashKey)).toBe(false);
    expect(readFileSync(join(dir, 'secrets.json'), 'utf8')).toContain(
      first.mediaSigningKey.toString(),
    );
  });

  // Production settings are checked in a fixed order and the first one missing is named. The row
  // without a signing key also lacks OTP_HASH_KEY and PUBLIC_URL, yet expects MEDIA_SIGNING_KEY,
  // so reordering that check breaks it.
  it.each([
    ['a port that is not a number', { PORT: 'http' }, 'PORT'],
    ['production without a signing key', { NODE_ENV: 'production', ...SMS }, 'MEDIA_SIGNING_KEY'],
    ['production without an SMS gateway', { NODE_ENV: 'production', ...KEYS }, 'SMS_WEBHOOK_URL'],
    ['a gateway without its token', { SMS_WEBHOOK_URL: SMS.SMS_WEBHOOK_URL }, 'SMS_WEBHOOK_TOKEN'],
    ['a short signing key', { MEDIA_SIGNING_KEY: 'short' }, 'MEDIA_SIGNING_KEY'],
    ['an unknown mode', { NODE_ENV: 'staging' }, 'NODE_ENV'],
    [
      'production without its public address',
      { NODE_ENV: 'production', ...KEYS, ...SMS },
      'PUBLIC_URL',
    ],
    [
      'a write limit of an unknown kind',
      { WRITE_LIMITS_PER_HOUR: 'likes=5' },
      'WRITE_LIMITS_PER_HOUR',
    ],
    [
      'a write limit that is no number',
      { WRITE_LIMITS_PER_HOUR: 'listings=many' },
      'WRITE_LIMITS_PER_HOUR',
    ],
    ['a public address with a path', { PUBLIC_URL: 'https://velmonta.ir/api' }, 'PUBLIC_URL'],
    ['a public address that is no web origin', { PUBLIC_URL: 'ftp://velmonta.ir' }, 'PUBLIC_URL'],
  ] satisfies [string, Record<string, string>, string][])(
    'stops on %s, naming the setting',
    (_name, env, setting) => {
      // Two calls because one assertion checks the error class and the other the setting's name in
      // the message.
      expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(ConfigError);
      expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(`setting ${setting}`);
    },
  );

  it.each([
    ['development names the demo operator', {}, ['09123333333']],
    [
      'production names nobody by default',
      { NODE_ENV: 'production', PUBLIC_URL: 'https://api.velmonta.ir', ...KEYS, ...SMS },
      [],
    ],
    [
      'a list is read in canonical form',
      { OPERATOR_MOBILES: '۰۹۱۲ ۰۰۰ ۱۱۲۲, +989350001122' },
      ['09120001122', '09350001122'],
    ],
    ['an empty list names nobody', { OPERATOR_MOBILES: ' , ' }, []],
  ] satisfies [string, Record<string, string>, string[]][])(
    'operators: %s',
    (_name, env, mobiles) => {
      // An absent setting and a blank list differ: absent gives development its demo operator,
      // while ' , ' splits into two blank parts that are dropped, leaving [].
      expect(loadConfig({ DATA_DIR: dir, ...env }).operatorMobiles).toEqual(mobiles);
    },
  );

  it('stops on an operator entry that is not a mobile number', () => {
    // One bad entry rejects the whole list instead of being skipped.
    expect(() => loadConfig({ DATA_DIR: dir, OPERATOR_MOBILES: '09121111111,12345' })).toThrow(
      'setting OPERATOR_MOBILES',
    );
  });

  it('takes write limits from the setting, keeping the defaults of kinds it does not name', () => {
    // Zero is kept as a limit and does not fall back to the default of 300; the space after the
    // comma is tolerated.
    const config = loadConfig({ DATA_DIR: dir, WRITE_LIMITS_PER_HOUR: 'listings=25, messages=0' });
    expect(config.writeLimitsPerHour).toEqual({
      ...DEFAULT_WRITE_LIMITS,
      listings: 25,
      messages: 0,
    });
  });

  it('runs production only with its keys and a real sender, writing no key file', () => {
    const config = loadConfig({
      DATA_DIR: dir,
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.velmonta.ir/',
      ...KEYS,
      ...SMS,
    });
    expect(config.sms).toMatchObject({ kind: 'webhook', url: SMS.SMS_WEBHOOK_URL });
    // The trailing slash is cut from the origin.
    expect(config.publicUrl).toBe('https://api.velmonta.ir');
    // Reading throws because the file does not exist: production never calls the code that makes
    // development keys.
    expect(() => readFileSync(join(dir, 'secrets.json'))).toThrow();
  });
});
