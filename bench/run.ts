import { calculatorBenchmark } from './calculator';
import { requestBenchmark } from './requests';
import { startupBenchmark } from './startup';

// `npm run bench`: each figure is reported beside a baseline measured in the same run.
calculatorBenchmark();
await startupBenchmark();
await requestBenchmark();
