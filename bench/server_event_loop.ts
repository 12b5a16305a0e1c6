// Large answers against small ones on the demo school server: while 20 syllabus answers of several MB each are
// being sent, how long does a trivial call (the parent's children) wait? Prints the trivial call's p50 and p99
// alone and under that load, and the answers' throughput; the goal is a p99 under load of at most 50 ms.
import { Agent } from 'node:http';
import { postRpc, startServerProcess } from './support/server_process';
import { Figures, RUNS, report } from './support/report';

const PARALLEL = Number(process.env.BENCH_PARALLEL ?? 20);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);

await run();

async function run() {
  const server = await startServerProcess();
  const bigAgent = new Agent({ keepAlive: true, maxSockets: PARALLEL });
  const smallAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const post = (agent: Agent, path: string, params: unknown, cookie: string | undefined, keep: boolean) =>
    postRpc(agent, server.origin, path, params, cookie, keep);

  const auth = await post(
    smallAgent,
    '/web/session/authenticate',
    { db: 'tarvo_live', login: '9000000001', password: 'demo1' },
    undefined,
    true,
  );
  const cookie = auth.setCookie[0]!;
  const children = await post(
    smallAgent,
    '/web/dataset/search_read',
    { model: 'student.student', domain: [], fields: ['id', 'name', 'standard_id'], kwargs: {} },
    cookie,
    true,
  );
  const standardId = children.body.result.records[0].standard_id[0] as number;
  const syllabus = () =>
    post(
      bigAgent,
      '/web/dataset/search_read',
      {
        model: 'syllabus',
        domain: [['standard_id', '=', standardId]],
        fields: ['id', 'title', 'standard_id', 'subject_id', 'file'],
        kwargs: {},
      },
      cookie,
      false,
    );
  const trivial = async () => {
    const t = performance.now();
    const answer = await post(
      smallAgent,
      '/web/dataset/search_read',
      { model: 'student.student', domain: [], fields: ['id', 'name', 'standard_id'], kwargs: {} },
      cookie,
      true,
    );
    if (!answer.body.result) throw new Error('the trivial call failed');
    return performance.now() - t;
  };

  async function sampleTrivial(until: number): Promise<number[]> {
    const out: number[] = [];
    while (performance.now() < until) {
      out.push(await trivial());
      await new Promise((r) => setTimeout(r, 5));
    }
    return out;
  }

  const pct = (values: number[], p: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
  };

  try {
    const one = await syllabus();
    const figures = new Figures();
    for (let run = 0; run < RUNS; run++) {
      const quiet = await sampleTrivial(performance.now() + 1000);
      let running = true;
      let bytes = 0;
      const loaders = Array.from({ length: PARALLEL }, async () => {
        while (running) {
          // Not `bytes += await …`: that would add to the total read before the wait.
          const answer = await syllabus();
          bytes += answer.bytes;
        }
      });
      // Let every loader get its first answer under way before measuring.
      await new Promise((r) => setTimeout(r, 300));
      const started = performance.now();
      const loaded = await sampleTrivial(started + SECONDS * 1000);
      const elapsed = (performance.now() - started) / 1000;
      running = false;
      await Promise.all(loaders);
      figures.add('trivial call alone, p50', pct(quiet, 50), 'ms');
      figures.add('trivial call alone, p99', pct(quiet, 99), 'ms');
      figures.add(`trivial call during ${PARALLEL} syllabus answers, p50`, pct(loaded, 50), 'ms');
      figures.add(`trivial call during ${PARALLEL} syllabus answers, p99`, pct(loaded, 99), 'ms', {
        max: 50,
      });
      figures.add('syllabus answers sent', bytes / 1e6 / elapsed, 'MB/s');
    }
    report(
      `Trivial calls beside ${PARALLEL} syllabus answers of ${(one.bytes / 1e6).toFixed(2)} MB`,
      figures.list(),
      RUNS,
    );
  } finally {
    bigAgent.destroy();
    smallAgent.destroy();
    await server.close();
  }
}
