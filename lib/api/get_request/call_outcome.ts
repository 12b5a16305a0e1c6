// The queries' outcome form of the transport: a search-read or a route call whose every failure comes
// back as an `Outcome` failure of one kind, logged under the call's log name.
import type { OdooRecord } from '../../global/global_variables';
import { HttpStatusError, NoResponseError, UndecodableBodyError, type HttpMethod } from '../../platform/http';
import { debugLog } from '../../platform/log';
import { failed, succeeded, type CallFailure, type Outcome } from '../outcome';
import {
  MissingSessionError,
  createRpcClient,
  errorMessage,
  resultRecords,
  searchReadParams,
  type Domain,
  type RpcAnswer,
  type RpcCall,
} from '../rpc_transport';

/**
 * `log` has three states: a string is the name failures are logged under, leaving it out uses the
 * request path, and null keeps them out of the log.
 */
export interface SearchReadQuery {
  model: string;
  method?: 'read';
  domain: Domain;
  fields: readonly string[];
  httpMethod?: HttpMethod;
  log?: string | null;
}

export interface RouteCall extends RpcCall {
  log?: string | null;
}

/**
 * The last case also takes whatever a `read` callback throws, so a reader can reject an answer of
 * the wrong shape by throwing, and the caller gets a `malformed` failure.
 */
function failureOf(error: unknown): CallFailure {
  if (error instanceof MissingSessionError) return { kind: 'no-session', message: error.message };
  if (error instanceof NoResponseError) return { kind: 'unreachable', message: error.message };
  if (error instanceof HttpStatusError)
    return { kind: 'http-status', message: error.message, status: error.status };
  if (error instanceof UndecodableBodyError) return { kind: 'malformed', message: error.message };
  return { kind: 'malformed', message: error instanceof Error ? error.message : String(error) };
}

/**
 * A code that is not a number, such as "100", is dropped and not converted.
 */
function errorCode(data: unknown): number | undefined {
  const code = (data as { error?: { code?: unknown } } | null)?.error?.code;
  return typeof code === 'number' ? code : undefined;
}

async function outcomeOf<T>(
  call: RouteCall,
  read: (result: unknown, answer: RpcAnswer) => T | Promise<T>,
  client = createRpcClient(),
): Promise<Outcome<T>> {
  let outcome: Outcome<T>;
  try {
    const answer = await client.send(call);
    const data = answer.data;
    const refusal = errorMessage(data);
    // Other 2xx answers are failures too: a 204 comes back as `http-status` with status 204, and
    // `read` is not called.
    if (answer.status !== 200) {
      outcome = failed({ kind: 'http-status', message: `HTTP ${answer.status}`, status: answer.status });
    } else if (refusal !== undefined && (data as { result?: unknown }).result === undefined) {
      // Reached only when no `result` came with the error; an answer holding both, even with a
      // null result, goes on to `read`.
      outcome = failed({ kind: 'error-answer', message: refusal, code: errorCode(data) });
    } else {
      const result =
        call.responseType === 'raw' || call.responseType === 'text'
          ? data
          : (data as { result?: unknown } | null)?.result;
      // Awaited inside the try, so a reader's rejected promise becomes a failure and does not
      // escape to the caller.
      outcome = succeeded(await read(result, answer));
    }
  } catch (error) {
    outcome = failed(failureOf(error));
  }
  if (!outcome.ok && call.log !== null) debugLog(outcome.failure.message, call.log ?? call.path);
  return outcome;
}

/** A file's client in the outcome form. */
export function outcomeClient() {
  const client = createRpcClient();
  return {
    request<T>(call: RouteCall, read: (result: unknown, answer: RpcAnswer) => T | Promise<T>) {
      return outcomeOf(call, read, client);
    },
    // The default reader only casts, so a `T` other than the record list needs a `read` of its
    // own.
    searchRead<T = OdooRecord[]>(
      { model, method, domain, fields, httpMethod, log }: SearchReadQuery,
      read: (records: OdooRecord[]) => T | Promise<T> = (records) => records as T,
    ): Promise<Outcome<T>> {
      // `resultRecords` takes the whole answer, so the extracted result is ignored. It works on a
      // JSON copy, which keeps a reader's changes to the records away from `answer.data`.
      return outcomeOf(
        {
          path: '/web/dataset/search_read',
          headers: 'session',
          method: httpMethod,
          params: searchReadParams(model, domain, fields, method ? { method } : {}),
          log,
        },
        (_result, answer) => read(resultRecords(JSON.parse(JSON.stringify(answer.data)))),
        client,
      );
    },
  };
}
