// Changes or deletes a stored reminder. Closes with true after a save, "deleted" after a deletion, and
// with no result when left any other way (unsaved changes are asked about first).
import React, { useState } from 'react';

import {
  DEFAULT_DARK_COLOR,
  DEFAULT_LIGHT_COLOR,
  DEFAULT_REMINDER_ICON,
  Reminder,
  ReminderStatus,
  RepeatInterval,
} from '../models/reminder_models';
import { clock } from '../platform';
import { useParams } from '../utils/navigation';
import { ReminderEditor } from '../widgets/reminder_editor';

export interface EditReminderViewParams {
  /** Must carry its id. */
  reminder: Reminder;
}

/** Stands in for a missing argument: without an id it can be looked at, but saving or deleting it fails. */
function unknownReminder(): Reminder {
  return new Reminder({
    title: '',
    description: '',
    reminderTime: new Date(clock().now()),
    repeatInterval: RepeatInterval.never,
    status: ReminderStatus.active,
    isCompleted: false,
    icon: DEFAULT_REMINDER_ICON,
    lightColor: DEFAULT_LIGHT_COLOR,
    darkColor: DEFAULT_DARK_COLOR,
  });
}

export function EditReminderView() {
  const params = useParams<EditReminderViewParams>();
  const [reminder] = useState(() =>
    params.reminder instanceof Reminder ? params.reminder : unknownReminder(),
  );
  return <ReminderEditor mode="edit" reminder={reminder} />;
}
