import { describeScreenFaults } from './screen_fault_suite';
import { SCREEN_FAULT_CASES } from './screen_faults';

// Split in two: every case of this fault waits out the time limit at least once.
describeScreenFaults('time_limit', SCREEN_FAULT_CASES);
