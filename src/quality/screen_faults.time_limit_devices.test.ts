import { describeScreenFaults } from './screen_fault_suite';
import { DEVICE_FAULT_CASES } from './screen_faults_devices';

// The device screens' time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', DEVICE_FAULT_CASES);
