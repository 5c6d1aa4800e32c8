// Makes a new reminder. Closes with true after a successful save; any other way out gives no result.
import React from 'react';

import { ReminderEditor } from '../widgets/reminder_editor';

export function AddReminderView() {
  return <ReminderEditor mode="add" />;
}
