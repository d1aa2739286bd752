// Heavy replies on their way out: a client that asks for the 14 MB accounts list and reads none
// of it holds that body in memory for as long as it is connected. So each user has only a few of
// them in flight at once, the bytes held across all clients are bounded, and a client that reads
// nothing of a reply for a while is cut.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Socket } from 'node:net';

import { Refusal } from './refusals';

export interface ReplyLimits {
  /** Heavy replies one user may have in flight (being built or written) at once; 0: no limit. */
  perUser: number;
  /** Bytes of heavy replies being written, across all clients, past which more are refused; 0: no limit. */
  maxBytes: number;
  /** A client that takes none of a reply's bytes for this long is cut; 0 leaves it to the idle limit. */
  stallMs: number;
}

export const DEFAULT_REPLY_LIMITS: ReplyLimits = { perUser: 2, maxBytes: 256 * 1024 * 1024, stallMs: 10_000 };

const RETRY_S = 5;
export const TOO_MANY_AT_ONCE = 'Too many large replies are on their way to you at once. Try again in a few seconds.';
export const TOO_BUSY = 'The back office is busy sending other replies. Try again in a few seconds.';

export function heavyReplies(limits: ReplyLimits) {
  const perUser = new Map<number, number>();
  let bytes = 0;

  return {
    /** Bytes of heavy replies being written now. */
    get bytes() {
      return bytes;
    },

    /**
     * Counts a heavy reply of `userId` until its response ends (sent, or the connection gone), or
     * refuses it with a 503. `sending` is told the body's size just before it is sent.
     */
    begin(req: FastifyRequest, reply: FastifyReply, userId: number): { sending(size: number): void } {
      // Gone already: its close has been and would never give the count back.
      if (req.raw.socket.destroyed) throw new Refusal(503, TOO_BUSY);
      const mine = perUser.get(userId) ?? 0;
      if (limits.perUser > 0 && mine >= limits.perUser) throw new Refusal(503, TOO_MANY_AT_ONCE, { 'Retry-After': String(RETRY_S) });
      if (limits.maxBytes > 0 && bytes >= limits.maxBytes) throw new Refusal(503, TOO_BUSY, { 'Retry-After': String(RETRY_S) });
      perUser.set(userId, mine + 1);
      let held = 0;
      reply.raw.once('close', () => {
        const n = (perUser.get(userId) ?? 1) - 1;
        if (n > 0) perUser.set(userId, n);
        else perUser.delete(userId);
        bytes -= held;
      });
      return {
        sending(size) {
          if (reply.raw.destroyed) return;
          held = size;
          bytes += size;
          // Node times a socket out only when no write made progress within the time, so a
          // slow reader that takes some bytes keeps going; one that takes none is cut. Once the
          // reply is out, Node sets the connection's own timeouts again.
          const socket = req.raw.socket;
          // (An injected request has no real socket.)
          if (limits.stallMs <= 0 || !(socket instanceof Socket)) return;
          socket.setTimeout(limits.stallMs);
          // Reset rather than closed: a close would leave the unsent megabytes queued in the
          // kernel behind the FIN, for a reader that never takes them.
          const cut = () => socket.resetAndDestroy();
          socket.prependOnceListener('timeout', cut);
          reply.raw.once('close', () => socket.removeListener('timeout', cut));
        },
      };
    },
  };
}
