// Registers this device's push token with the school's server: one "mail.firebase" record per user,
// updated when it exists and created when it does not. Every failure ends in the debug log only.
import { session } from '../../global/global_variables';
import type { CallFailure, Outcome } from '../outcome';
import { createRpcClient, deepCopy } from '../rpc_transport';
import { debugLog } from '../../platform/log';
import { required, strict } from '../odoo_values';

const client = createRpcClient();
const MODEL = 'mail.firebase';

/** What a registration came to; every failure has already been logged. */
export type TokenOutcome = 'created' | 'updated' | 'failed';

/** The log names and the line of one call's failures. */
interface FailureLog {
  /** A 2xx answer other than 200 is logged as `message` under this name. */
  error: string;
  message: string;
  /** Any other failure is logged as "Error: ..." under this name. */
  exception: string;
}

function logFailure(failure: CallFailure, names: FailureLog): TokenOutcome {
  const status = failure.status ?? 0;
  if (failure.kind === 'http-status' && status >= 200 && status < 300) debugLog(names.message, names.error);
  else debugLog(`Error: ${failure.kind}: ${failure.message}`, names.exception);
  return 'failed';
}

/** Runs a call, logging its failures; a failure before sending (no signed-in user) is logged the same way. */
async function registering<T>(
  names: FailureLog,
  call: () => Promise<Outcome<T>>,
  then: (value: T) => TokenOutcome | Promise<TokenOutcome>,
): Promise<TokenOutcome> {
  let outcome: Outcome<T>;
  try {
    outcome = await call();
  } catch (error) {
    debugLog(`Error: ${String(error)}`, names.exception);
    return 'failed';
  }
  return outcome.ok ? then(outcome.value) : logFailure(outcome.failure, names);
}

function signedInUser() {
  const user = session.currentUser;
  if (user === null) throw new Error('No signed-in user');
  return user;
}

/** The search answer with each record's token left out, so the token is never handed to the log. */
function withoutTokens(result: Record<string, unknown>, records: readonly unknown[]): unknown {
  return {
    ...result,
    records: records.map((record: unknown) => {
      if (typeof record !== 'object' || record === null) return record;
      const rest: Record<string, unknown> = { ...record };
      delete rest.token;
      return rest;
    }),
  };
}

/** Looks for the user's token record, then updates it or creates one, and waits for that. */
export async function getToken(): Promise<TokenOutcome> {
  return registering(
    { error: 'Get Token Error', message: 'Failed to fetch data', exception: 'Get Token Exception' },
    () =>
      client.searchRead(
        {
          model: MODEL,
          domain: [['user_id', '=', signedInUser().uid ?? null]],
          fields: ['id', 'token'],
          log: null,
        },
        (records, result) => {
          debugLog(withoutTokens(deepCopy(result), records), 'Get Token Response');
          if (records.length === 0) return null;
          return required(strict.optionalInteger(records[0]!.id), "the token record's id");
        },
      ),
    // The update is sent every time, whatever the record holds.
    (id) => (id === null ? createNewToken() : updateToken(id)),
  );
}

export async function createNewToken(): Promise<TokenOutcome> {
  return registering(
    {
      error: 'Create Token Error',
      message: 'Failed to create new token',
      exception: 'Create Token Exception',
    },
    () => {
      const user = signedInUser();
      return client.callKw(
        {
          model: MODEL,
          method: 'create',
          args: [
            { partner_id: user.partnerId ?? null, user_id: user.uid ?? null, token: session.pushToken ?? '' },
          ],
          log: null,
        },
        (result) => deepCopy(result),
      );
    },
    (result) => {
      debugLog(result, 'Create Token Response');
      debugLog('New token created successfully', 'Create Token');
      return 'created';
    },
  );
}

export async function updateToken(id: number): Promise<TokenOutcome> {
  return registering(
    { error: 'Update Token Error', message: 'Failed to update token', exception: 'Update Token Exception' },
    () => {
      const user = signedInUser();
      return client.callKw(
        {
          model: MODEL,
          method: 'write',
          args: [id, { partner_id: user.partnerId ?? null, token: session.pushToken ?? '' }],
          log: null,
        },
        (result) => deepCopy(result),
      );
    },
    (result) => {
      debugLog(result, 'Update Token Response');
      debugLog('Token updated successfully', 'Update Token');
      return 'updated';
    },
  );
}
