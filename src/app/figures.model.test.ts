import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { isRefusal } from '../store/refusal.ts';
import type { FiguresModel, Operation } from './figuresModel.ts';
import { Shop } from './figuresShop.ts';
import { operationOf, runCase, type RunCase } from './figuresSteps.ts';

// Random runs of products (with and without sizes, opening stock, a new cost, a size added or
// deleted), purchases (added, edited, deleted), sales with discounts, whole and partial returns,
// sale deletions, expenses, stock adjustments (in at a unit cost, out drawn oldest layer first,
// deleted) and a clock that moves on by minutes, hours or days, each run in one of several time
// zones, against a reference model (figuresModel.ts) written from the rules alone. After every
// step, each product's and size's stock, every cost layer, every costing row, what each adjustment
// drew and the profit and loss of every day touched (its stock lost included) must be as the model
// says, and an operation the model
// refuses must be refused by the app and leave every table as it was. A failing run is cut down to
// the fewest steps that still fail, and printed with its seed and a line that replays it.
//
// By default 40 runs of 40 steps (seeds 1 to 40). More and longer runs, or other seeds:
//   FIGURES_MODEL_RUNS=2000 npx vitest run src/app/figures.model.test.ts
//   FIGURES_MODEL_RUNS=500 FIGURES_MODEL_LENGTH=80 FIGURES_MODEL_SEED=9000 npx vitest run src/app/figures.model.test.ts
// and FIGURES_MODEL_CASE='<the printed case>' runs one case only.

const RUNS = Number(process.env.FIGURES_MODEL_RUNS ?? 40);
const LENGTH = Number(process.env.FIGURES_MODEL_LENGTH ?? 40);
const FIRST_SEED = Number(process.env.FIGURES_MODEL_SEED ?? 1);
const ONE_CASE = process.env.FIGURES_MODEL_CASE;

interface Failure {
  /** The operation each step stood for, up to the failing one; null for a step with nothing to do. */
  operations: (Operation | null)[];
  /** How many steps were taken, the failing one included. */
  taken: number;
  problem: string;
}

/** Rows of the same keys, told apart key by key. */
function differences(what: string, model: object, app: object): string[] {
  const expected = model as Record<string, unknown>;
  const actual = app as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(expected), ...Object.keys(actual)])];
  return keys
    .filter((key) => JSON.stringify(expected[key]) !== JSON.stringify(actual[key]))
    .map(
      (key) => `${what} ${key}: model ${JSON.stringify(expected[key])}, app ${JSON.stringify(actual[key])}`,
    );
}

function disagreements(shop: Shop, model: FiguresModel): string[] {
  const expected = model.figures();
  const actual = shop.figures();
  return [
    ...differences('stock of', expected.stock, actual.stock),
    ...differences('layer', expected.layers, actual.layers),
    ...differences('costing rows of sale item', expected.costing, actual.costing),
    ...differences('sale row', expected.sales, actual.sales),
    ...[...model.days].flatMap((day) =>
      differences(`profit and loss of ${day}:`, model.dayFigures(day), shop.dayFigures(day)),
    ),
  ];
}

/** Carries an operation out in both; says what went wrong, or nothing. */
function carryOut(shop: Shop, model: FiguresModel, operation: Operation): string[] {
  const refusal = model.refusal(operation);
  if (refusal) {
    const before = JSON.stringify(shop.tables());
    try {
      shop.run(operation);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      return JSON.stringify(shop.tables()) === before ? [] : [`the refusal (${refusal}) changed the tables`];
    }
    return [`the app carried out what the model refuses: ${refusal}`];
  }
  let recording;
  try {
    recording = shop.run(operation);
  } catch (error) {
    if (isRefusal(error)) return [`the app refused: ${error.message}`];
    throw error;
  }
  return recording(model) ?? [];
}

/** The local day of an instant by the clock of this process, which must follow the zone set. */
const processDay = (instant: number): string => {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

async function attempt(run: RunCase): Promise<Failure | null> {
  process.env.TZ = run.zone;
  vi.setSystemTime(Date.parse(run.start));
  const shop = await Shop.open();
  const operations: (Operation | null)[] = [];
  let taken = 0;
  try {
    const model = shop.model(Date.parse(run.start), run.zone);
    if (processDay(model.now) !== model.today)
      throw new Error(`This process does not follow TZ=${run.zone}.`);
    for (const step of run.steps) {
      taken += 1;
      const operation = operationOf(step, model);
      operations.push(operation);
      if (!operation) continue;
      const problems = carryOut(shop, model, operation);
      vi.setSystemTime(model.now);
      if (problems.length === 0) problems.push(...disagreements(shop, model));
      if (problems.length > 0) return { operations, taken, problem: problems.join('\n') };
    }
    return null;
  } catch (error) {
    return { operations, taken, problem: `thrown: ${error instanceof Error ? error.stack : String(error)}` };
  } finally {
    shop.close();
  }
}

/** The run with as many steps taken out as can be while it still fails, and its failure. */
async function shortened(run: RunCase, failure: Failure): Promise<{ run: RunCase; failure: Failure }> {
  let steps = run.steps.slice(0, failure.taken);
  let chunk = Math.ceil(steps.length / 2);
  while (chunk >= 1) {
    let cut = false;
    for (let from = 0; from < steps.length; from += chunk) {
      const fewer = [...steps.slice(0, from), ...steps.slice(from + chunk)];
      const failed = await attempt({ ...run, steps: fewer });
      if (!failed) continue;
      steps = fewer.slice(0, failed.taken);
      failure = failed;
      cut = true;
      from -= chunk;
    }
    if (!cut) chunk = Math.floor(chunk / 2);
  }
  return { run: { ...run, steps }, failure };
}

function report({ run, failure }: { run: RunCase; failure: Failure }): string {
  const lines = run.steps.map((step, at) => {
    const operation = failure.operations[at];
    return `  ${at + 1}. ${operation ? JSON.stringify(operation) : operation === null ? '(nothing to do)' : step.kind}`;
  });
  return [
    `The app and the model disagree: seed ${run.seed}, TZ=${run.zone}, clock from ${run.start}.`,
    `The shortest failing run, ${lines.length} steps:`,
    ...lines,
    `After the last step:`,
    failure.problem,
    `Replay: FIGURES_MODEL_CASE='${JSON.stringify(run)}' npx vitest run src/app/figures.model.test.ts`,
  ].join('\n');
}

const zoneBefore = process.env.TZ;
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterAll(() => {
  vi.useRealTimers();
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

it(
  "keeps stock, cost layers, costing rows and each day's profit and loss as the model says, step by step",
  async () => {
    const cases = ONE_CASE
      ? [JSON.parse(ONE_CASE) as RunCase]
      : Array.from({ length: RUNS }, (_, at) => runCase(FIRST_SEED + at, LENGTH));
    for (const run of cases) {
      const failure = await attempt(run);
      if (failure) expect.fail(report(await shortened(run, failure)));
    }
  },
  Math.max(20_000, RUNS * LENGTH * 25),
);
