import type { Aim } from './aims';
import { calculatorBenchmark } from './calculator';
import { lighthouseBenchmark } from './lighthouse';
import { mapBenchmark } from './map';
import { notificationBenchmark } from './notifications';
import { requestBenchmark } from './requests';
import { startupBenchmark } from './startup';

// `npm run bench`: each figure is reported beside a baseline measured in the same run, and the
// run ends with one line per aim. `BENCH_ONLY=startup` (or a comma-separated list of calculator,
// startup, requests, map, notifications, lighthouse) runs only those.
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const runs = (name: string): boolean => only === undefined || only.includes(name);
const aims: Aim[] = [];
if (runs('calculator')) calculatorBenchmark();
if (runs('startup')) aims.push(...(await startupBenchmark()));
if (runs('requests')) await requestBenchmark();
if (runs('map')) aims.push(...(await mapBenchmark()));
if (runs('notifications')) aims.push(...(await notificationBenchmark()));
if (runs('lighthouse')) aims.push(...(await lighthouseBenchmark()));

console.log('\naims');
for (const aim of aims) console.log(`  ${aim.met ? 'met    ' : 'not met'}  ${aim.name}: ${aim.figure}`);
