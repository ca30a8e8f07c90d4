import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import { z } from 'zod';

import { normalizeIranMobile } from '@/contract/values';

import { DEMO_OPERATOR_PHONE } from './seed/demo-accounts';

export type Mode = 'development' | 'test' | 'production';

/** The writes each account may make only so many of per hour. */
export const WRITE_KINDS = [
  'listings',
  'messages',
  'orders',
  'bids',
  'proposals',
  'uploads',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** Writes per account and hour unless `WRITE_LIMITS_PER_HOUR` says otherwise. */
export const DEFAULT_WRITE_LIMITS: Readonly<Record<WriteKind, number>> = {
  listings: 10,
  messages: 300,
  orders: 10,
  bids: 40,
  proposals: 20,
  uploads: 80,
};

/** Where sign-in codes go: the console (development), a list in memory (tests) or an HTTP gateway. */
export type SmsSetting =
  { kind: 'console' } | { kind: 'memory' } | { kind: 'webhook'; url: string; token: string };

export type Config = {
  mode: Mode;
  host: string;
  port: number;
  dataDir: string;
  /** file of the database, or ':memory:' */
  databasePath: string;
  mediaDir: string;
  /** folder of the web export served at the root, or null to serve none */
  webDir: string | null;
  /**
   * Origin that clients reach this server at, the only source of absolute addresses in replies
   * (required in production); null in development: the local address each connection reached.
   */
  publicUrl: string | null;
  mediaSigningKey: Buffer;
  otpHashKey: Buffer;
  sms: SmsSetting;
  /** writes per account and hour, by kind */
  writeLimitsPerHour: Readonly<Record<WriteKind, number>>;
  /** mobile numbers (canonical form) of the users who may use the operations console */
  operatorMobiles: readonly string[];
  /** the support contacts the web site's contact page shows */
  support: { phone: string; email: string };
};

/** A setting that is missing or malformed; start-up stops with its name. */
export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    detail: string,
  ) {
    super(`setting ${setting}: ${detail}`);
    this.name = 'ConfigError';
  }
}

const envSchema = z.object({
  NODE_ENV: z.enum(['development', 'test', 'production']).default('development'),
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  DATA_DIR: z.string().min(1).default('data'),
  DATABASE_PATH: z.string().min(1).optional(),
  WEB_DIR: z.string().min(1).default('dist'),
  // an origin only: a path here would be silently dropped from every address built on it
  PUBLIC_URL: z
    .url({ protocol: /^https?$/ })
    .refine((url) => new URL(url).pathname === '/' && !/[?#]/.test(url), 'an origin only')
    .optional(),
  MEDIA_SIGNING_KEY: z.string().min(32).optional(),
  OTP_HASH_KEY: z.string().min(32).optional(),
  SMS_WEBHOOK_URL: z.url().optional(),
  SMS_WEBHOOK_TOKEN: z.string().min(16).optional(),
  OPERATOR_MOBILES: z.string().optional(),
  SUPPORT_PHONE: z
    .string()
    .regex(/^\+?\d{4,15}$/)
    .default('02100000000'),
  SUPPORT_EMAIL: z.email().default('support@velmonta.local'),
  // "listings=20,messages=500": the kinds named replace their defaults
  WRITE_LIMITS_PER_HOUR: z.string().optional(),
});

type Env = Record<string, string | undefined>;

/** Reads the settings once; `root` resolves relative folders (the repository root by default). */
export function loadConfig(env: Env, root = process.cwd()): Config {
  const parsed = envSchema.safeParse(emptyAsAbsent(env));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new ConfigError(String(issue.path[0] ?? 'environment'), issue.message);
  }
  const e = parsed.data;
  const dataDir = absolute(e.DATA_DIR, root);
  const mode = e.NODE_ENV;

  if (mode === 'production') {
    for (const name of [
      'MEDIA_SIGNING_KEY',
      'OTP_HASH_KEY',
      'SMS_WEBHOOK_URL',
      'PUBLIC_URL',
    ] as const) {
      if (!e[name]) throw new ConfigError(name, 'required in production');
    }
    if (!e.SMS_WEBHOOK_TOKEN) throw new ConfigError('SMS_WEBHOOK_TOKEN', 'required in production');
  }
  if (e.SMS_WEBHOOK_URL && !e.SMS_WEBHOOK_TOKEN) {
    throw new ConfigError('SMS_WEBHOOK_TOKEN', 'required with SMS_WEBHOOK_URL');
  }

  // Keys are never built in: production takes them from the environment, development makes
  // random ones once and keeps them beside the database so that signed addresses survive restarts.
  const kept = mode === 'production' ? null : () => developmentSecrets(dataDir);
  const mediaSigningKey = e.MEDIA_SIGNING_KEY ?? kept?.().mediaSigningKey ?? '';
  const otpHashKey = e.OTP_HASH_KEY ?? kept?.().otpHashKey ?? '';

  const sms: SmsSetting = e.SMS_WEBHOOK_URL
    ? { kind: 'webhook', url: e.SMS_WEBHOOK_URL, token: e.SMS_WEBHOOK_TOKEN ?? '' }
    : mode === 'test'
      ? { kind: 'memory' }
      : { kind: 'console' };

  return {
    mode,
    operatorMobiles: operatorMobiles(e.OPERATOR_MOBILES, mode),
    support: { phone: e.SUPPORT_PHONE, email: e.SUPPORT_EMAIL },
    writeLimitsPerHour: writeLimits(e.WRITE_LIMITS_PER_HOUR),
    host: e.HOST,
    port: e.PORT,
    dataDir,
    databasePath:
      e.DATABASE_PATH === ':memory:'
        ? ':memory:'
        : absolute(e.DATABASE_PATH ?? join(dataDir, 'velmonta.db'), root),
    mediaDir: join(dataDir, 'media'),
    webDir: absolute(e.WEB_DIR, root),
    publicUrl: e.PUBLIC_URL ? e.PUBLIC_URL.replace(/\/$/, '') : null,
    mediaSigningKey: Buffer.from(mediaSigningKey, 'utf8'),
    otpHashKey: Buffer.from(otpHashKey, 'utf8'),
    sms,
  };
}

// Production names nobody unless told: a built-in operator would be a door anyone could look up.
function operatorMobiles(setting: string | undefined, mode: Mode): string[] {
  if (setting === undefined) return mode === 'development' ? [DEMO_OPERATOR_PHONE] : [];
  const mobiles = setting
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return mobiles.map((text) => {
    const mobile = normalizeIranMobile(text);
    if (!mobile) throw new ConfigError('OPERATOR_MOBILES', `not a mobile number: ${text}`);
    return mobile;
  });
}

function writeLimits(setting: string | undefined): Record<WriteKind, number> {
  const limits = { ...DEFAULT_WRITE_LIMITS };
  for (const part of (setting ?? '').split(',')) {
    if (part.trim() === '') continue;
    const match = /^\s*([a-z]+)\s*=\s*(\d{1,9})\s*$/.exec(part);
    const kind = match?.[1] as WriteKind | undefined;
    if (!match || !kind || !WRITE_KINDS.includes(kind)) {
      throw new ConfigError(
        'WRITE_LIMITS_PER_HOUR',
        `not a kind=number pair of a known kind: ${part}`,
      );
    }
    limits[kind] = Number(match[2]);
  }
  return limits;
}

function emptyAsAbsent(env: Env): Env {
  const out: Env = {};
  for (const [key, value] of Object.entries(env)) if (value !== '') out[key] = value;
  return out;
}

function absolute(path: string, root: string): string {
  return isAbsolute(path) ? path : resolve(root, path);
}

type Secrets = { mediaSigningKey: string; otpHashKey: string };

function developmentSecrets(dataDir: string): Secrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    if (stored.mediaSigningKey && stored.otpHashKey) return stored as Secrets;
  }
  mkdirSync(dataDir, { recursive: true });
  const made: Secrets = {
    mediaSigningKey: randomBytes(32).toString('base64url'),
    otpHashKey: randomBytes(32).toString('base64url'),
  };
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  chmodSync(file, 0o600);
  return made;
}
