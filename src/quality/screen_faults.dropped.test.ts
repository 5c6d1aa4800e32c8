/*
 * Runs every screen case with dropped connections; `refused` texts never apply.
 */
import { describeScreenFaults } from './screen_fault_suite';

describeScreenFaults('dropped');
