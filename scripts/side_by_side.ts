// Runs npm scripts at the same time and fails when any of them fails; each one's output is printed
// whole when it ends, so the lines of two checks never mix. `npm test` runs the static checks so.
// Run: npx tsx scripts/side_by_side.ts format:check lint typecheck
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Task {
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
}

export interface Outcome {
  readonly name: string;
  readonly ok: boolean;
  readonly output: string;
}

function run(task: Task): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(task.command, task.args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ name: task.name, ok: false, output: `${output}${String(error)}\n` }));
    child.on('close', (code) => resolve({ name: task.name, ok: code === 0, output }));
  });
}

/** Starts every task at once; `report` gets each one's outcome as it ends. */
export async function sideBySide(tasks: readonly Task[], report: (outcome: Outcome) => void): Promise<Outcome[]> {
  return Promise.all(
    tasks.map(async (task) => {
      const outcome = await run(task);
      report(outcome);
      return outcome;
    }),
  );
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

async function main(scripts: readonly string[]): Promise<void> {
  const outcomes = await sideBySide(
    scripts.map((name) => ({ name, command: npm, args: ['run', '--silent', name] })),
    ({ name, ok, output }) => process.stdout.write(`── ${name}: ${ok ? 'passed' : 'FAILED'}\n${output}`),
  );
  const failed = outcomes.filter((o) => !o.ok).map((o) => o.name);
  if (failed.length > 0) {
    process.stderr.write(`failed: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main(process.argv.slice(2));
