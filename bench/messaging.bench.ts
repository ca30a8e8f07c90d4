// Live delivery of chat messages: with 200 conversations open on Socket.IO clients (both parties
// of each connected), the time from the POST of a message to the other party's "message:new".
// The baseline, in the same run and over the same loopback, is a bare route that only relays
// the posted body to a Socket.IO room: what HTTP plus one push cost without any of our work.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { Server } from 'socket.io';
import { io as connect, type Socket } from 'socket.io-client';

import { REALTIME_EVENTS, REALTIME_PATH } from '@/contract/realtime';
import { buildApp } from '@/server/src/app';
import { openDatabase } from '@/server/src/db/database';
import { memorySmsSender } from '@/server/src/services/sms-sender';
import { testConfig } from '@/server/src/testing/test-app';

const CONVERSATIONS = 200;
const MESSAGES_PER_ROUND = 400;
const ROUNDS = 5;

type Delivery = { conversationId: string; message: { body: string } };

/** A socket that resolves the wait registered for each body it receives. */
function waiter(socket: Socket, event: string) {
  const waits = new Map<string, () => void>();
  socket.on(event, (payload: Delivery) => {
    const body = payload.message.body;
    waits.get(body)?.();
    waits.delete(body);
  });
  // a delivery that never comes fails the run instead of hanging it
  return (body: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('a message was never delivered')), 5000);
      waits.set(body, () => {
        clearTimeout(timer);
        resolve();
      });
    });
}

function open(url: string, path: string, auth: object): Promise<Socket> {
  const socket = connect(url, { path, transports: ['websocket'], auth, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

// letters only: the body must reach the other side as sent, and digits could read as a phone number
const LETTERS = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی';
const nonce = () =>
  Array.from({ length: 16 }, () => LETTERS[Math.floor(Math.random() * LETTERS.length)]).join('');

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One round: MESSAGES_PER_ROUND sends one after another, each timed until its delivery. */
async function round(send: (i: number, nonce: string) => Promise<void>) {
  const times: number[] = [];
  for (let i = 0; i < MESSAGES_PER_ROUND; i += 1) {
    const start = process.hrtime.bigint();
    await send(i, nonce());
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmonta-bench-'));
  const config = testConfig(dataDir, { databasePath: join(dataDir, 'velmonta.db') });
  const db = openDatabase(config.databasePath);
  const app = await buildApp({ config, db, sms: memorySmsSender() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const { auth, conversations } = app.services;
  const { repos } = app.internals;

  // the bare relay: a route that pushes the posted body to the other side's room
  const bare = Fastify();
  const relay = new Server(bare.server, { path: REALTIME_PATH, transports: ['websocket'] });
  relay.on('connection', (socket) => void socket.join(String(socket.handshake.auth.room)));
  bare.post<{ Body: { room: string; body: string } }>('/relay', async (request) => {
    relay
      .to(request.body.room)
      .emit(REALTIME_EVENTS.message, { message: { body: request.body.body } });
    return { ok: true };
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareBase = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

  const sockets: Socket[] = [];
  try {
    // 200 conversations of two people each, every person connected
    const at = new Date().toISOString();
    const pairs: {
      id: string;
      tokens: [string, string];
      waits: [(b: string) => Promise<void>, (b: string) => Promise<void>];
    }[] = [];
    for (let i = 0; i < CONVERSATIONS; i += 1) {
      const people = [0, 1].map((side) => {
        const id = randomUUID();
        repos.users.create({ id, phone: `0990${String(i * 2 + side).padStart(7, '0')}`, at });
        return { id, token: auth.openSession(id).accessToken };
      });
      const id = conversations.ensureFor(
        people[0].id,
        people[1].id,
        { kind: 'pro', ref: `bench-${i}`, title: 'گفتگوی سنجش', href: `/pro/bench-${i}` },
        false,
      );
      const waits = await Promise.all(
        people.map(async (person) => {
          const res = await fetch(`${base}/v1/realtime/ticket`, {
            method: 'POST',
            headers: { authorization: `Bearer ${person.token}` },
          });
          const { ticket } = (await res.json()) as { ticket: string };
          const socket = await open(base, REALTIME_PATH, { ticket });
          sockets.push(socket);
          return waiter(socket, REALTIME_EVENTS.message);
        }),
      );
      pairs.push({ id, tokens: [people[0].token, people[1].token], waits: [waits[0], waits[1]] });
    }
    const bareWaits = await Promise.all(
      Array.from({ length: CONVERSATIONS * 2 }, async (_, room) => {
        const socket = await open(bareBase, REALTIME_PATH, { room: String(room) });
        sockets.push(socket);
        return waiter(socket, REALTIME_EVENTS.message);
      }),
    );

    const sendReal = async (i: number, nonce: string) => {
      const pair = pairs[i % CONVERSATIONS];
      const from = Math.floor(i / CONVERSATIONS) % 2;
      const body = `پیام سنجش ${nonce}`;
      const delivered = pair.waits[1 - from](body);
      const res = await fetch(`${base}/v1/conversations/${pair.id}/messages`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${pair.tokens[from]}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ body }),
      });
      if (!res.ok) throw new Error(`send answered ${res.status}`);
      await delivered;
    };
    const sendBare = async (i: number, nonce: string) => {
      const room = (i % CONVERSATIONS) * 2 + 1;
      const body = `پیام سنجش ${nonce}`;
      const delivered = bareWaits[room](body);
      const res = await fetch(`${bareBase}/relay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ room: String(room), body }),
      });
      if (!res.ok) throw new Error(`relay answered ${res.status}`);
      await delivered;
    };

    // one warm-up round each, so both run with a hot JIT and prepared statements
    await round(sendBare);
    await round(sendReal);
    const real: { p50: number; p99: number }[] = [];
    const baseline: { p50: number; p99: number }[] = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      baseline.push(await round(sendBare));
      real.push(await round(sendReal));
    }
    const p50 = median(real.map((x) => x.p50));
    const p99 = median(real.map((x) => x.p99));
    const baseP50 = median(baseline.map((x) => x.p50));
    const baseP99 = median(baseline.map((x) => x.p99));
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `${CONVERSATIONS} conversations, ${sockets.length - CONVERSATIONS * 2} chat sockets open; ` +
        `median of ${ROUNDS} rounds of ${MESSAGES_PER_ROUND} messages`,
    );
    console.log(`bare relay:        p50 ${ms(baseP50)}, p99 ${ms(baseP99)}`);
    console.log(`message delivery:  p50 ${ms(p50)}, p99 ${ms(p99)}`);
    console.log(
      `ratio to the relay: p50 ×${(p50 / baseP50).toFixed(2)}, p99 ×${(p99 / baseP99).toFixed(2)}`,
    );
    console.log(`targets on loopback: p50 ≤ 20 ms, p99 ≤ 60 ms`);
    if (p50 > 20 || p99 > 60) process.exitCode = 1;
  } finally {
    sockets.forEach((s) => s.close());
    relay.close();
    await bare.close();
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
