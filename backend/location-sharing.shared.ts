import { endpoints } from '@/contract/endpoints';

import { api } from './api';
import { call } from './call';
import type { PositionDelivery, ReportedPosition } from './location-sharing.types';

/** The name under which the platform delivers position updates to our task. */
export const PRO_LOCATION_TASK = 'velmonta-pro-location';

/** How often and how far apart positions are delivered at most. */
export const LOCATION_UPDATES = { minIntervalMs: 10_000, minDistanceMetres: 25 } as const;

/** Where a delivery goes; tests pass their own. */
export type DeliveryDeps = {
  hasSession: () => Promise<boolean>;
  report: (body: { lat: number; lng: number; accuracy?: number }) => Promise<unknown>;
  /** stops the updates: called when the person they were for has signed out */
  stop: () => Promise<void>;
};

const ignoreFailure = () => {};

/**
 * Handles one delivery of positions: sends the newest of the batch and drops the rest. Position
 * reports are a background step, so every failure is swallowed: no retry, no queue; the next
 * delivery sends a fresh position. With no session stored the pro has signed out (or was signed
 * out by the server): the updates stop instead of sending a position for someone who is gone.
 */
export async function handleDelivery(delivery: PositionDelivery, deps: DeliveryDeps) {
  if (delivery.error) return;
  const newest = delivery.locations?.at(-1);
  if (!newest) return;
  const isSignedIn = await deps.hasSession().catch(() => false);
  if (!isSignedIn) {
    await deps.stop().catch(ignoreFailure);
    return;
  }
  const { latitude, longitude, accuracy } = newest.coords;
  await deps
    .report({
      lat: latitude,
      lng: longitude,
      ...(typeof accuracy === 'number' ? { accuracy } : {}),
    })
    .catch(ignoreFailure);
}

/** The application's client as the destination of deliveries. */
export function deliveryDeps(stop: () => Promise<void>): DeliveryDeps {
  return {
    hasSession: () => api.hasSession(),
    report: (body) => call(endpoints.reportLocation, { body }),
    stop,
  };
}

const EARTH_RADIUS_M = 6_371_000;

function metresBetween(a: ReportedPosition['coords'], b: ReportedPosition['coords']): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A watch of positions that the platform does not space by itself. */
export type PositionSpacer = {
  /** Takes the newest watched position. */
  push(position: ReportedPosition): void;
  /** Drops anything held back; nothing is delivered afterwards. */
  stop(): void;
};

/**
 * Spaces watched positions as the phones' platforms do: the first goes at once; a later one only
 * once it lies far enough from the last delivered, and not before the interval has passed since
 * then. A move that comes too soon is held back and the newest held position goes when the
 * interval ends, so a pro who moves and then stands still is still seen where they stopped.
 */
export function createPositionSpacer(
  deliver: (position: ReportedPosition) => void,
  clock: () => number = Date.now,
): PositionSpacer {
  let last: { at: number; position: ReportedPosition } | null = null;
  let held: ReportedPosition | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let isStopped = false;

  function send(position: ReportedPosition): void {
    last = { at: clock(), position };
    held = null;
    deliver(position);
  }

  function release(): void {
    timer = null;
    if (held && !isStopped) send(held);
  }

  return {
    push(position) {
      if (isStopped) return;
      if (!last) {
        send(position);
        return;
      }
      if (
        metresBetween(last.position.coords, position.coords) < LOCATION_UPDATES.minDistanceMetres
      ) {
        // back within reach of the last delivered one: nothing new to tell
        held = null;
        return;
      }
      const wait = last.at + LOCATION_UPDATES.minIntervalMs - clock();
      if (wait <= 0) {
        send(position);
        return;
      }
      held = position;
      timer ??= setTimeout(release, wait);
    },
    stop() {
      isStopped = true;
      held = null;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
