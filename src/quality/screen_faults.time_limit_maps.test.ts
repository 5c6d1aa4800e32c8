import { describeScreenFaults } from './screen_fault_suite';
import { MAP_FAULT_CASES } from './screen_faults_maps';

// The collar map screens' time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', MAP_FAULT_CASES);
