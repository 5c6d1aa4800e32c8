import { describeScreenFaults } from './screen_fault_suite';
import { ALBUM_FAULT_CASES } from './screen_faults_album';

// The album's share of the time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', ALBUM_FAULT_CASES);
