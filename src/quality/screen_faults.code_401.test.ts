/*
 * Runs every screen case against code 401 replies, expecting `error` texts.
 */
import { describeScreenFaults } from './screen_fault_suite';

describeScreenFaults('code_401');
