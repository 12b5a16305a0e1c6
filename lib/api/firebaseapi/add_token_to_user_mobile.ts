// Registers this device's push token with the school's server: one "mail.firebase" record per user,
// updated when it exists and created when it does not. Every failure ends in the debug log only.
import { session } from '../../global/global_variables';
import {
  deepCopy,
  keywordCallParams,
  resultRecords,
  createRpcClient,
  searchReadParams,
} from '../rpc_transport';
import { debugLog } from '../../platform/log';

const client = createRpcClient();
const MODEL = 'mail.firebase';

/** What a registration came to; every failure has already been logged. */
export type TokenOutcome = 'created' | 'updated' | 'failed';

/** Catches every failure and logs it as "Error: ..." under the call's exception name. */
async function loggingFailures(logName: string, run: () => Promise<TokenOutcome>): Promise<TokenOutcome> {
  try {
    return await run();
  } catch (error) {
    debugLog(`Error: ${String(error)}`, logName);
    return 'failed';
  }
}

function signedInUser() {
  const user = session.currentUser;
  if (user === null) throw new Error('No signed-in user');
  return user;
}

/** The search answer with each record's token left out, so the token is never handed to the log. */
function withoutTokens(data: unknown): unknown {
  const result = (data as { result?: { records?: unknown } } | null)?.result;
  if (!Array.isArray(result?.records)) return data;
  const records = result.records.map((record: unknown) => {
    if (typeof record !== 'object' || record === null) return record;
    const rest: Record<string, unknown> = { ...record };
    delete rest.token;
    return rest;
  });
  return { ...(data as object), result: { ...result, records } };
}

/** Looks for the user's token record, then updates it or creates one, and waits for that. */
export async function getToken(): Promise<TokenOutcome> {
  return loggingFailures('Get Token Exception', async () => {
    const user = signedInUser();
    const answer = await client.send({
      path: '/web/dataset/search_read',
      headers: 'session',
      params: searchReadParams(MODEL, [['user_id', '=', user.uid ?? null]], ['id', 'token']),
    });
    if (answer.status !== 200) {
      debugLog('Failed to fetch data', 'Get Token Error');
      return 'failed';
    }
    const data = deepCopy(answer.data);
    debugLog(withoutTokens(data), 'Get Token Response');
    const records = resultRecords(data);
    if (records.length === 0) return createNewToken();
    const id = records[0]!.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('the token record has no integer id');
    }
    // Sent every time, whatever the record holds.
    return updateToken(id);
  });
}

export async function createNewToken(): Promise<TokenOutcome> {
  return loggingFailures('Create Token Exception', async () => {
    const user = signedInUser();
    const answer = await client.send({
      path: '/web/dataset/call_kw',
      headers: 'session',
      params: keywordCallParams(MODEL, 'create', [
        { partner_id: user.partnerId ?? null, user_id: user.uid ?? null, token: session.pushToken ?? '' },
      ]),
    });
    if (answer.status === 200) {
      debugLog(deepCopy(answer.data), 'Create Token Response');
      debugLog('New token created successfully', 'Create Token');
      return 'created';
    }
    debugLog('Failed to create new token', 'Create Token Error');
    return 'failed';
  });
}

export async function updateToken(id: number): Promise<TokenOutcome> {
  return loggingFailures('Update Token Exception', async () => {
    const user = signedInUser();
    const answer = await client.send({
      path: '/web/dataset/call_kw',
      headers: 'session',
      params: keywordCallParams(MODEL, 'write', [
        id,
        { partner_id: user.partnerId ?? null, token: session.pushToken ?? '' },
      ]),
    });
    if (answer.status === 200) {
      debugLog(deepCopy(answer.data), 'Update Token Response');
      debugLog('Token updated successfully', 'Update Token');
      return 'updated';
    }
    debugLog('Failed to update token', 'Update Token Error');
    return 'failed';
  });
}
