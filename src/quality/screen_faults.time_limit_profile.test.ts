import { describeScreenFaults } from './screen_fault_suite';
import { PROFILE_FAULT_CASES } from './screen_faults_profile';

// The profile tab's screens' time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', PROFILE_FAULT_CASES);
