import { z } from 'zod';

// Messages over the realtime socket, one JSON object per text frame.
// Client requests carry `id`; the server answers each with { type: 'reply', id, status, response }.

export const EVENTS = ['INSERT', 'UPDATE', 'DELETE', '*'] as const;
export type ChangeEvent = (typeof EVENTS)[number];

const name = z.string().min(1).max(255);
const token = z.string().min(1).max(8192).nullable();

/** An equality filter: `coluna=eq.valor`, or the same as an object. */
const filter = z.union([
  z.string().max(1100),
  z.object({ column: z.string().min(1).max(63), op: z.literal('eq').default('eq'), value: z.union([z.string().max(1000), z.number(), z.boolean()]) }),
]);

export const changeRequest = z.object({
  event: z.enum(EVENTS),
  schema: z.string().default('public'),
  table: z.string().min(1).max(63),
  filter: filter.optional(),
});
export type ChangeRequest = z.infer<typeof changeRequest>;

export const clientMessage = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('join'),
    id: z.string().max(64),
    /** The channel instance on this socket (a client may open two channels of one name). */
    ref: z.string().min(1).max(64),
    topic: name,
    access_token: token.optional(),
    config: z.object({
      postgres_changes: z.array(changeRequest).max(50).default([]),
      /** A public tracking page's token: opens its route vehicle's positions to this channel. */
      rastreio_token: z.string().min(1).max(200).optional(),
    }).default({ postgres_changes: [] }),
  }),
  z.object({ type: z.literal('leave'), id: z.string().max(64), ref: z.string().min(1).max(64) }),
  z.object({ type: z.literal('access_token'), id: z.string().max(64), access_token: token }),
  z.object({
    type: z.literal('broadcast'),
    id: z.string().max(64),
    ref: z.string().min(1).max(64),
    event: z.string().min(1).max(255),
    payload: z.unknown().optional(),
  }),
  z.object({ type: z.literal('heartbeat'), id: z.string().max(64) }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

export interface ParsedFilter {
  column: string;
  value: string;
}

/** `empresa_id=eq.123` → { column, value }; only equality is offered. */
export function parseFilter(f: ChangeRequest['filter']): ParsedFilter | null | 'invalid' {
  if (f === undefined || f === '') return null;
  if (typeof f === 'object') return { column: f.column, value: String(f.value) };
  const m = /^([A-Za-z_][A-Za-z0-9_]{0,62})=eq\.(.*)$/s.exec(f);
  if (!m) return 'invalid';
  return { column: m[1], value: m[2] };
}

/** The error answer of a request, with a Portuguese message. */
export interface ReplyError {
  code: string;
  message: string;
  details?: unknown;
}

export const reply = (id: string, response: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'reply', id, status: 'ok', response });

export const replyError = (id: string | undefined, err: ReplyError) =>
  JSON.stringify({ type: 'reply', id: id ?? null, status: 'error', response: err });

export const systemMessage = (code: string, message: string) => JSON.stringify({ type: 'system', code, message });
