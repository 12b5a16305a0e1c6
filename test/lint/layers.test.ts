// The import rules of eslint.config.js, tried on probe sources that are never written to the tree: each
// probe breaks one rule and must fail lint; the allowed imports beside them must not.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from test/lint is the root of the repository; the probe paths in the tables below
 * are relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all the probes. Its cwd is where ESLint starts looking for the config, so
 * the tests do not depend on the folder they are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of the import rules for `code` linted as if it were the file at `filePath`. */
async function importProblems(filePath: string, code: string): Promise<string[]> {
  // lintText takes the source from memory and uses filePath only to choose the config that applies
  // and to tell the rules where the code pretends to live. No file has to exist there, and one
  // text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Messages of other rules are dropped, so a probe may be untidy in ways that do not matter here.
  // A syntax error has a null ruleId and is dropped as well, so a probe has to parse to prove
  // anything.
  return result!.messages
    .filter((message) => message.ruleId === 'layers/imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('imports that fail lint', () => {
  // Each row holds a title, the pretended path and the source. The sources vary the form of the
  // import on purpose: named, side-effect only, lazy, re-exported and type-only, since a rule that
  // looked at plain import statements alone would let the others through. The last row is about
  // the assignment to session.sessionCookies, not about the direction of an import.
  it.each([
    [
      'a call showing the loader',
      'lib/api/get_request/probe.ts',
      "import { MyBottomSnaKBar } from '../../helper/widgets/bottom_validation_bar';\nMyBottomSnaKBar.showLoader();",
    ],
    [
      'a call using the runtime navigator',
      'lib/api/post_request/probe.ts',
      "import { navigator } from '../../navigation/navigator';\nnavigator.back();",
    ],
    [
      'a call holding a screen handle',
      'lib/api/probe.ts',
      "export type { ScreenContext } from '../navigation/navigator';",
    ],
    ['a call loading a screen lazily', 'lib/api/probe.ts', "void import('../navigation/screens');"],
    ['a call loading a feature lazily', 'lib/api/probe.ts', "void import('../src/home/home_controller');"],
    [
      'a shared piece using the transport',
      'lib/helper/load/probe.ts',
      "import { createRpcClient } from '../../api/rpc_transport';\ncreateRpcClient();",
    ],
    [
      'a shared piece using a call',
      'lib/helper/probe.ts',
      "export { getEvents } from '../api/get_request/get_events_api';",
    ],
    ['navigation using the transport', 'lib/navigation/probe.ts', "import '../api/rpc_transport';"],
    [
      'a platform layer naming screens',
      'lib/platform/http/probe.ts',
      "import { HomeScreen } from '../../navigation/screens';\nexport const screen = HomeScreen;",
    ],
    [
      'a platform layer reading the session',
      'lib/platform/probe.ts',
      "import { session } from '../global/global_variables';\nexport const cookies = session.sessionCookies;",
    ],
    [
      'a platform layer using a shared piece',
      'lib/platform/pdf/probe.tsx',
      "import { warmTextFonts } from '../../helper/warm_fonts';\nvoid warmTextFonts([]);",
    ],
    ['the session reaching a call', 'lib/global/probe.ts', "import '../api/outcome';"],
    [
      "a feature opening another feature's screen",
      'lib/src/home/view/probe.tsx',
      "import { Notices } from '../../notices/view/notices_screen';\nexport const notices = Notices;",
    ],
    [
      "a feature using another feature's controller",
      'lib/src/results/probe.ts',
      "import { HomeController } from '../home/home_controller';\nexport const home = HomeController;",
    ],
    [
      'a screen using the transport',
      'lib/src/notices/view/probe.tsx',
      "import { createRpcClient } from '../../../api/rpc_transport';\ncreateRpcClient();",
    ],
    [
      'the demo server reading the session',
      'server/probe.ts',
      "import { session } from '../lib/global/global_variables';\nexport const cookies = session.sessionCookies;",
    ],
    [
      'a second writer of the session cookie',
      'lib/src/profile/flow/probe.ts',
      "import { session } from '../../../global/global_variables';\nsession.sessionCookies = null;",
    ],
  ])('%s', async (_case, filePath, code) => {
    // Asks for at least one message and not for its wording, so the texts in the config can change
    // freely. A probe that breaks two rules at once passes too.
    expect(await importProblems(filePath, code)).not.toEqual([]);
  });
});

// Near neighbours of the refused imports, which keep the rules from growing too broad. A call may
// read the user model though it may not load a feature's controller, and one feature may read
// another's model though not its screen.
describe('imports that pass', () => {
  // The last row makes the same assignment as the refused cookie writer, but under the path of
  // global_variables.ts: there the path alone makes the difference.
  it.each([
    [
      'a call reading the plain user model',
      'lib/api/probe.ts',
      "import { userDataModelFromJson } from '../src/authentication/model/userdata_model';\nuserDataModelFromJson('{}');",
    ],
    [
      'a feature drawing the calendar export, a shared module',
      'lib/src/calender/view/probe.tsx',
      "import { AddToCalendarButton } from '../../calendar_export/add_to_calendar';\nexport const button = AddToCalendarButton;",
    ],
    [
      "a feature reading another feature's model",
      'lib/src/calendar_export/probe.ts',
      "import type { Paper } from '../exam_time_table/model/exam_time_table_line_model';\nexport type P = Paper;",
    ],
    [
      'a screen opening its own feature view and using a call',
      'lib/src/notices/view/probe.tsx',
      "import { getEvents } from '../../../api/get_request/get_events_api';\nimport { NoticeTile } from './notices_tile';\nexport const parts = [getEvents, NoticeTile];",
    ],
    [
      'the session state writing the cookie',
      'lib/global/global_variables.ts',
      'export const session = { sessionCookies: null as string[] | null };\nsession.sessionCookies = null;',
    ],
  ])('%s', async (_case, filePath, code) => {
    // Compared with an empty list instead of by length, so a failure prints the messages that were
    // raised.
    expect(await importProblems(filePath, code)).toEqual([]);
  });
});
