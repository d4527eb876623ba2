import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

import type { RateLimits } from '../config.js';
import type { Ctx } from './context.js';
import { ApiError } from './http.js';
import type { Text } from './i18n.js';

interface Window {
  count: number;
  start: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Counters kept for at most this many keys before expired windows are swept out. */
const SWEEP_AT = 10_000;

/**
 * A store for the rate-limit library that reads the server's clock, so a test moves
 * time instead of waiting. Fixed windows per key, kept in memory: a deployment with
 * several processes would give the library its shared (Redis) store instead.
 */
export function clockStore(now: () => number) {
  return class ClockStore {
    constructor(
      _options?: unknown,
      private readonly windows = new Map<string, Window>(),
    ) {}

    /** Every limiter shares the counters; their keys carry the limit's name. */
    child(): ClockStore {
      return new ClockStore(undefined, this.windows);
    }

    private live(key: string, timeWindow: number): Window | undefined {
      const w = this.windows.get(key);
      return w && w.start + timeWindow > now() ? w : undefined;
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const t = now();
      let w = this.live(key, timeWindow);
      if (!w) {
        if (this.windows.size >= SWEEP_AT) this.sweep(timeWindow);
        w = { count: 0, start: t };
        this.windows.set(key, w);
      }
      w.count++;
      done(null, { current: w.count, ttl: w.start + timeWindow - t });
    }

    read(key: string, done: Done, timeWindow: number): void {
      const w = this.live(key, timeWindow);
      done(null, w ? { current: w.count, ttl: w.start + timeWindow - now() } : { current: 0, ttl: 0 });
    }

    decr(key: string, done: Done, timeWindow: number): void {
      const w = this.live(key, timeWindow);
      if (w && w.count > 0) w.count--;
      done(null, w ? { current: w.count, ttl: w.start + timeWindow - now() } : { current: 0, ttl: 0 });
    }

    private sweep(timeWindow: number): void {
      const t = now();
      for (const [k, w] of this.windows) if (w.start + timeWindow <= t) this.windows.delete(k);
    }
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const KEY = Symbol('rate limit key');
type Keyed = FastifyRequest & { [KEY]?: string };

/** A count of something per key in a window, refusing once `max` is reached; max 0 means no limit. */
export interface Limit {
  /** Refuses with a 429 when the key has used up its window. Counts nothing. */
  check(req: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
  /** Counts one for the key. */
  count(req: FastifyRequest, key: string): Promise<void>;
  /** Checks, then counts: for limits on requests rather than on outcomes. */
  take(req: FastifyRequest, reply: FastifyReply, key: string): Promise<void>;
}

export interface Limits {
  otpSendsPerNumber: Limit;
  otpSendsPerAddress: Limit;
  wrongCodesPerNumber: Limit;
  failedLookupsPerMember: Limit;
}

const texts: Record<keyof Limits, (seconds: number) => Text> = {
  otpSendsPerNumber: () => ({
    en: 'Too many codes were sent to this number today. Try again later.',
    ar: 'أُرسلت رموز كثيرة إلى هذا الرقم اليوم. حاول لاحقاً.',
  }),
  otpSendsPerAddress: () => ({
    en: 'Too many codes were asked for from this connection. Try again later.',
    ar: 'طُلبت رموز كثيرة من هذا الاتصال. حاول لاحقاً.',
  }),
  wrongCodesPerNumber: () => ({
    en: 'Too many wrong codes for this number today. Try again later.',
    ar: 'رموز خاطئة كثيرة لهذا الرقم اليوم. حاول لاحقاً.',
  }),
  failedLookupsPerMember: (s) => ({
    en: `Too many codes that match no coupon of this shop. Try again in ${s} seconds.`,
    ar: `رموز كثيرة لا تطابق أي كوبون لهذا المحل. حاول مجدداً بعد ${s} ثانية.`,
  }),
};

/** The 429 of a used-up limit, with the seconds to wait in the details and in Retry-After. */
export function tooMany(reply: FastifyReply, seconds: number, text: Text): ApiError {
  const wait = Math.max(1, seconds);
  reply.header('Retry-After', String(wait));
  return new ApiError(429, 'rate_limited', text, { retry_after: wait });
}

/**
 * Registers the rate-limit library and builds the server's limits on guessing: code
 * sends per number and per client address, wrong codes per number, and redemption
 * look-ups that find nothing (or another shop's coupon) per member.
 */
export async function registerLimits(app: FastifyInstance, ctx: Ctx): Promise<Limits> {
  const limits: RateLimits = ctx.config.limits;
  await app.register(rateLimit, { global: false, store: clockStore(ctx.now), skipOnError: false });

  const make = (name: keyof Limits, max: number, timeWindow: number): Limit => {
    const limiter =
      max > 0
        ? app.createRateLimit({
            max,
            timeWindow,
            keyGenerator: (req) => `${name}:${(req as Keyed)[KEY] ?? ''}`,
          })
        : undefined;
    const text = texts[name];
    const run = async (req: FastifyRequest, key: string, options?: { increment: boolean }) => {
      if (!limiter) return undefined;
      (req as Keyed)[KEY] = key;
      return limiter(req, options);
    };
    const check = async (req: FastifyRequest, reply: FastifyReply, key: string) => {
      const state = await run(req, key, { increment: false });
      if (state && !state.isAllowed && state.isExceeded) {
        throw tooMany(reply, state.ttlInSeconds, text(state.ttlInSeconds));
      }
    };
    const count = async (req: FastifyRequest, key: string) => {
      await run(req, key);
    };
    return {
      check,
      count,
      take: async (req, reply, key) => {
        await check(req, reply, key);
        await count(req, key);
      },
    };
  };

  return {
    otpSendsPerNumber: make('otpSendsPerNumber', limits.otpSendsPerNumberPerDay, DAY),
    otpSendsPerAddress: make('otpSendsPerAddress', limits.otpSendsPerAddressPerHour, HOUR),
    wrongCodesPerNumber: make('wrongCodesPerNumber', limits.wrongCodesPerNumberPerDay, DAY),
    failedLookupsPerMember: make('failedLookupsPerMember', limits.failedLookupsPerMemberPerMinute, MINUTE),
  };
}
