import fs from 'node:fs';
import type { Server } from 'node:http';

import { addressKey } from './signin_limits.ts';

/**
 * File descriptors kept for everything but client connections: the database and its journal,
 * uploads being written, files being read, the process's own.
 */
export const RESERVED_FDS = 128;

/** The soft limit on open files of this process, when the system tells it (Linux). */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft === undefined || soft === 'unlimited' ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

export interface ConnectionLimits {
  /** Connections taken at once, over all clients; lowered to fit the open-file limit. */
  max: number;
  perAddress: number;
  /** Said at start when the open-file limit is too low for the configured cap. */
  warning: string | undefined;
}

export function connectionLimits(
  max: number,
  perAddress: number,
  fdLimit: number | undefined,
): ConnectionLimits {
  if (fdLimit === undefined || fdLimit >= max + RESERVED_FDS) {
    return { max, perAddress: Math.min(perAddress, max), warning: undefined };
  }
  const fitted = Math.max(1, fdLimit - RESERVED_FDS);
  return {
    max: fitted,
    perAddress: Math.min(perAddress, fitted),
    warning:
      `The open-file limit (${fdLimit}) is low for ${max} connections: taking at most ${fitted} at once. ` +
      `Raise it (ulimit -n ${max + RESERVED_FDS}) or lower VELLAMOR_MAX_CONNECTIONS.`,
  };
}

/**
 * Refuses new connections at once above the caps, so idle or hoarded sockets cannot use up the
 * process's files and shut everyone else out; a client address (an IPv6 /64) gets a share only.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.max;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
