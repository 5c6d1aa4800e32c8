/*
 * Converts rows of the home's reminder card and checks the resulting reminder field by field. A
 * fake platform with a fixed clock is installed before each test, so the fallback to the current
 * time has a known answer. The tables pair raw card values with the expected time, weekdays,
 * repeat interval and status, and the last test checks the fields that are copied or turned into
 * colours.
 */
import { HomeReminderItem } from '../models/pet_models';
import { ReminderStatus, RepeatInterval } from '../models/reminder_models';
import { installFakePlatform, FakeClock, type FakePlatform } from '../platform/fakes';
import { _convertHomeReminderToReminder } from './home_reminder_conversion';

let platform: FakePlatform;
beforeEach(() => {
  // Months count from zero, so 4 is May. The start must equal NOW below, or the fallback rows
  // fail.
  platform = installFakePlatform({ clock: new FakeClock(new Date(2024, 4, 1, 9, 15, 0).getTime()) });
});
// Removes the fake so that it does not outlive its test.
afterEach(() => platform.uninstall());

const NOW = new Date(2024, 4, 1, 9, 15, 0);

describe('home reminder to Reminder', () => {
  // The spread comes last, so a row can override the default id and title.
  const item = (fields: ConstructorParameters<typeof HomeReminderItem>[0]) =>
    _convertHomeReminderToReminder(new HomeReminderItem({ id: 3, title: 't', ...fields }));

  // "08:30:00" splits into three time parts and "2025-03" into two date parts, so both miss the
  // required three plus two and give the clock's time. Unpadded numbers are accepted.
  it.each([
    ['2025-03-07', '08:30', new Date(2025, 2, 7, 8, 30, 0, 0)],
    ['2025-3-7', '8:05', new Date(2025, 2, 7, 8, 5, 0, 0)],
    ['2025-03-07', '08:30:00', NOW],
    ['2025-03', '08:30', NOW],
    [undefined, '08:30', NOW],
    ['2025-03-07', undefined, NOW],
    ['2025-03-xx', '08:30', NOW],
  ])('date %p with time %p gives %s', (remindDate, remindTime, expected) => {
    const r = item({ remindDate, remindTime });
    expect(r.reminderTime).toEqual(expected);
    // The raw texts are carried over unchanged even when they could not be parsed.
    expect(r.remindDate).toBe(remindDate);
    expect(r.remindTime).toBe(remindTime);
  });

  // "x" gives an empty list because its only part is filtered out, whereas an absent text gives
  // undefined.
  it.each([
    ['1, 3,x,5', [1, 3, 5]],
    ['7', [7]],
    ['x', []],
    ['', undefined],
    [undefined, undefined],
  ])('weekDays %p give %p', (weekDays, expected) => {
    expect(item({ weekDays }).weekDays).toEqual(expected);
  });

  it.each([
    [0, RepeatInterval.never],
    [1, RepeatInterval.once],
    [2, RepeatInterval.daily],
    [3, RepeatInterval.weekly],
    [4, RepeatInterval.monthly],
    [5, RepeatInterval.yearly],
    [7, RepeatInterval.never],
    [-1, RepeatInterval.never],
  ])('repeatInterval %p gives %s', (repeatInterval, expected) => {
    expect(item({ repeatInterval }).repeatInterval).toBe(expected);
  });

  it.each([
    [undefined, ReminderStatus.active],
    [0, ReminderStatus.inactive],
    [1, ReminderStatus.active],
    [2, ReminderStatus.active],
    [-1, ReminderStatus.active],
  ])('status %p gives %s', (status, expected) => {
    expect(item({ status }).status).toBe(expected);
  });

  it('takes the icon from iconCode, keeps the platform icons, and reads both colours', () => {
    const r = item({
      description: '说明',
      iconCode: 'pets',
      androidIcon: 'medication_round',
      swiftIcon: 'pills',
      harmonyIcon: 'pill',
      lightColor: '#F80',
      darkColor: 'nope',
      monthDay: 15,
      repeatIntervalValue: 2,
    });
    expect(r).toMatchObject({
      id: 3,
      title: 't',
      description: '说明',
      icon: 'pets',
      androidIcon: 'medication_round',
      swiftIcon: 'pills',
      harmonyIcon: 'pill',
      lightColor: 0xffff8800,
      darkColor: 0xff9e9e9e,
      monthDay: 15,
      repeatIntervalValue: 2,
      isCompleted: false,
      repeatEndDate: undefined,
    });
  });
});
