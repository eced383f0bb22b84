import type { Aim } from './aims';
import { calculatorBenchmark } from './calculator';
import { lighthouseBenchmark } from './lighthouse';
import { mapBenchmark } from './map';
import { notificationBenchmark } from './notifications';
import { requestBenchmark } from './requests';
import { startupBenchmark } from './startup';

// `npm run bench`: each figure is reported beside a baseline measured in the same run, and the
// run ends with one line per aim.
const aims: Aim[] = [];
calculatorBenchmark();
aims.push(...(await startupBenchmark()));
await requestBenchmark();
aims.push(...(await mapBenchmark()));
aims.push(...(await notificationBenchmark()));
aims.push(...(await lighthouseBenchmark()));

console.log('\naims');
for (const aim of aims) console.log(`  ${aim.met ? 'met    ' : 'not met'}  ${aim.name}: ${aim.figure}`);
