// What kept a sign-in, OTP, leave or token call from an answer, as the typed failure of lib/api/outcome.ts.
import type { CallFailure } from '../outcome';
import { HttpStatusError, NoResponseError, UndecodableBodyError } from '../../platform/http';
import { MissingSessionError } from '../rpc_transport';
import { scrubForLog } from '../../platform/log';

/** The failure a thrown error stands for; anything unknown counts as an answer the call could not read. */
export function failureOf(error: unknown): CallFailure {
  if (error instanceof NoResponseError) return { kind: 'unreachable', message: error.message };
  if (error instanceof HttpStatusError) return { kind: 'http-status', message: error.message, status: error.status };
  if (error instanceof UndecodableBodyError) return { kind: 'malformed', message: error.message };
  if (error instanceof MissingSessionError) return { kind: 'no-session', message: error.message };
  return { kind: 'malformed', message: scrubForLog(error) };
}

/** Odoo's error envelope, when the answer is one: its code, its message and the reason inside `data`. */
export function errorEnvelope(
  data: unknown,
): { code?: number; message: string; reason?: string; name?: string } | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message, data: inner } = error as { code?: unknown; message?: unknown; data?: unknown };
  const details = typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : {};
  return {
    code: typeof code === 'number' ? code : undefined,
    message: typeof message === 'string' ? message : '',
    reason: typeof details.message === 'string' ? details.message : undefined,
    name: typeof details.name === 'string' ? details.name : undefined,
  };
}

/** A real Odoo puts "Access Denied" in `error.data.message` under "Odoo Server Error"; accept either place. */
export function isAccessDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, data } = error as { message?: unknown; data?: { message?: unknown } | null };
  const inner = typeof data === 'object' && data !== null ? data.message : undefined;
  return [message, inner].some((text) => typeof text === 'string' && text.includes('Access Denied'));
}

/** The server's own reason for a refusal, fit to show: its inner message when it gives one, scrubbed. */
export function refusalText(data: unknown): string {
  const envelope = errorEnvelope(data);
  return scrubForLog(envelope?.reason ?? envelope?.message ?? '');
}
