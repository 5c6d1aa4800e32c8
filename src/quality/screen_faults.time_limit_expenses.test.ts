import { describeScreenFaults } from './screen_fault_suite';
import { EXPENSE_FAULT_CASES } from './screen_faults_expenses';

// The expense screens' share of the time-limit cases (see screen_faults.time_limit.test.ts).
describeScreenFaults('time_limit', EXPENSE_FAULT_CASES);
