import { calculatorBenchmark } from './calculator';
import { notificationBenchmark, type Aim } from './notifications';
import { requestBenchmark } from './requests';
import { startupBenchmark } from './startup';

// `npm run bench`: each figure is reported beside a baseline measured in the same run.
const aims: Aim[] = [];
calculatorBenchmark();
aims.push(...(await startupBenchmark()));
await requestBenchmark();
aims.push(...(await notificationBenchmark()));

console.log('\naims');
for (const aim of aims) console.log(`  ${aim.met ? 'met    ' : 'not met'}  ${aim.name}: ${aim.figure}`);
