import { describeScreenFaults } from './screen_fault_suite';
import { RECORD_AND_REMINDER_FAULT_CASES } from './screen_faults_records';

// The second half of the time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', RECORD_AND_REMINDER_FAULT_CASES);
