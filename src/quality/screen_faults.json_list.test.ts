/*
 * Runs every screen case against JSON list bodies, expected as failures, not refusals.
 */
import { describeScreenFaults } from './screen_fault_suite';

describeScreenFaults('json_list');
