import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sideBySide, type Outcome, type Task } from './side_by_side';

const node = (name: string, code: string): Task => ({ name, command: process.execPath, args: ['-e', code] });

describe('side by side', () => {
  it('runs the tasks at the same time: one waits for a file the other writes', async () => {
    const flag = join(mkdtempSync(join(tmpdir(), 'side-by-side-')), 'written');
    const waits = node(
      'waits',
      `const fs = require('node:fs'); const end = Date.now() + 20000;
       const look = () => fs.existsSync(${JSON.stringify(flag)}) ? console.log('seen') : Date.now() > end ? process.exit(3) : setTimeout(look, 20);
       look();`,
    );
    const writes = node('writes', `require('node:fs').writeFileSync(${JSON.stringify(flag)}, '')`);
    const outcomes = await sideBySide([waits, writes], () => undefined);
    expect(outcomes.map((o) => [o.name, o.ok])).toEqual([
      ['waits', true],
      ['writes', true],
    ]);
    expect(outcomes[0]?.output).toBe('seen\n');
  });

  it('reports each task whole, with its own output, and which failed', async () => {
    const reported: Outcome[] = [];
    const outcomes = await sideBySide(
      [
        node('lint', "console.log('one'); console.error('two'); process.exit(1)"),
        node('typecheck', "console.log('clean')"),
        { name: 'missing', command: join(tmpdir(), 'no-such-command'), args: [] },
      ],
      (outcome) => reported.push(outcome),
    );
    expect(outcomes.map((o) => [o.name, o.ok])).toEqual([
      ['lint', false],
      ['typecheck', true],
      ['missing', false],
    ]);
    expect(outcomes[0]?.output).toBe('one\ntwo\n');
    expect(reported.map((o) => o.name).sort()).toEqual(['lint', 'missing', 'typecheck']);
  });
});
