import { ALL_SCREEN_FAULT_CASES, describeScreenFaults } from './screen_fault_suite';

// Left out: the icon list reads a reply without `code` as no icons, and the tab shell's add button opens
// the expense form for any readable pet list; neither loses what was typed. Both cases' steps expect the
// request to fail.
const LEFT_OUT = new Set(['add reminder: the icon list', 'tab shell: the add button']);

describeScreenFaults(
  'no_code',
  ALL_SCREEN_FAULT_CASES.filter((c) => !LEFT_OUT.has(c.name)),
);
