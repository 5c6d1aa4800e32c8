/*
 * Renders the home screen's cards one at a time with hand-made data and checks what each draws,
 * without a back end or navigation. Every test follows the same path: build model objects, pass
 * them as props, then read the tree through test ids, texts or icon props. Loading flags and
 * refresh callbacks are plain props here, so each face of a card is reached directly instead of by
 * timing. Tests about folding rerender the same tree, because that setting lives in the mounted
 * component and a second render would start it afresh.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ExpenseCycleAmountData } from '../models/expense_models';
import { HomeReminderItem, PetDetailInfo } from '../models/pet_models';
import { installFakePlatform, FakeClock, type FakePlatform } from '../platform/fakes';
import { IconMapper } from '../utils/icon_mapper';
import { ProgressSpinner } from '../widgets/progress_spinner';
import {
  ExpandableDescriptionWidget,
  ExpenseStatisticsCardView,
  PetDetailCardView,
  ReminderCenterView,
} from './pet_centric_home_view';

let platform: FakePlatform;
// Each test gets its own fake platform, with the clock fixed at 1 May 2024, 09:15 local time
// (months count from 0, so 4 is May).
beforeEach(() => {
  platform = installFakePlatform({ clock: new FakeClock(new Date(2024, 4, 1, 9, 15, 0).getTime()) });
});
afterEach(() => platform.uninstall());

const noop = () => undefined;

/**
 * A style prop may be a nested array; flattening merges it into one object, later entries winning,
 * so a test can compare a single key with the value that takes effect.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/** The props an icon was drawn with (the outermost element that carries them: glyphs load no font here). */
function iconProps(props: Record<string, string>) {
  // The search goes from the root down, so the first match is the outermost one. It throws when
  // nothing matches, which means a missing icon fails the test here and not as an undefined colour
  // later.
  const [outer] = screen.UNSAFE_getAllByProps(props);
  return (outer?.props ?? {}) as { color?: string; name?: string; icon?: unknown };
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------

describe('ReminderCenterView', () => {
  // Ids and titles count from 1 while the row test ids count from 0: the reminder titled 提醒1 is
  // drawn in reminder-row-0.
  const reminders = (n: number) =>
    Array.from({ length: n }, (_, i) => new HomeReminderItem({ id: i + 1, title: `提醒${i + 1}` }));

  // Three rows is the folding limit. With 3 reminders everything fits and the arrow is left out;
  // the fourth brings the arrow while the row count stays at 3.
  it.each([
    [4, 3, true],
    [3, 3, false],
    [1, 1, false],
  ])('with %p reminders, collapsed, shows %p rows; arrow %p', (count, rows, arrow) => {
    // The callback does nothing because the card only receives it here; reloading through it is
    // covered by the tests of the whole home.
    render(<ReminderCenterView reminders={reminders(count)} isLoading={false} onRefresh={noop} />);
    expect(screen.queryAllByTestId(/^reminder-row-/)).toHaveLength(rows);
    expect(screen.queryByTestId('reminder-toggle') !== null).toBe(arrow);
    expect(screen.getByText('7日内')).toBeTruthy();
  });

  it('with no reminders shows "暂无提醒" and no arrow', () => {
    render(<ReminderCenterView reminders={[]} isLoading={false} onRefresh={noop} />);
    expect(screen.getByText('暂无提醒')).toBeTruthy();
    expect(screen.queryByTestId('reminder-toggle')).toBeNull();
  });

  it('the arrow unfolds all rows and folds them again; the setting survives new data', () => {
    // The view is kept so that the same mounted card can be given new data below; its unfolded
    // setting would be lost with a new render.
    const view = render(<ReminderCenterView reminders={reminders(5)} isLoading={false} onRefresh={noop} />);
    fireEvent.press(screen.getByTestId('reminder-toggle'));
    expect(screen.queryAllByTestId(/^reminder-row-/)).toHaveLength(5);
    expect(screen.getByLabelText('收起')).toBeTruthy();
    view.rerender(<ReminderCenterView reminders={reminders(6)} isLoading={false} onRefresh={noop} />);
    // Six rows after going from five to six reminders shows both that the new list is used and
    // that the card is still unfolded.
    expect(screen.queryAllByTestId(/^reminder-row-/)).toHaveLength(6);
    fireEvent.press(screen.getByTestId('reminder-toggle'));
    expect(screen.queryAllByTestId(/^reminder-row-/)).toHaveLength(3);
    expect(screen.getByLabelText('展开')).toBeTruthy();
  });

  // Four reminders are passed on purpose: without loading they would give three rows and an arrow,
  // so the absences below come from the loading flag and not from an empty list.
  it('while loading shows only the header and a spinner', () => {
    render(<ReminderCenterView reminders={reminders(4)} isLoading onRefresh={noop} />);
    expect(screen.getByText('提醒中心')).toBeTruthy();
    expect(screen.getByTestId('reminder-card-loading')).toBeTruthy();
    expect(screen.queryByText('7日内')).toBeNull();
    expect(screen.queryAllByTestId(/^reminder-row-/)).toHaveLength(0);
    expect(screen.queryByTestId('reminder-toggle')).toBeNull();
  });

  // Eight hex digits are read with alpha first: #80FF0000 is alpha 0x80, 128/255 = 0.502, over
  // pure red. Three digits are doubled, so #F80 becomes FF8800, or 255, 136, 0. Names map to
  // palette shades, blue being 33, 150, 243. Names are not trimmed, so " red" with its leading
  // space falls back to the same grey as an empty text.
  it.each([
    ['#FF0000', 'blue', 'rgba(255, 0, 0, 1)', 'rgba(33, 150, 243, 1)'],
    ['#80FF0000', '#F80', 'rgba(255, 0, 0, 0.502)', 'rgba(255, 136, 0, 1)'],
    [' red', '', 'rgba(158, 158, 158, 1)', 'rgba(158, 158, 158, 1)'],
  ])('a row with lightColor %p and darkColor %p is drawn in %s and %s', (light, dark, background, icon) => {
    const item = new HomeReminderItem({
      id: 1,
      title: '遛狗',
      lightColor: light,
      darkColor: dark,
      iconCode: 'pets',
    });
    // The light colour ends up as the row's background and the dark one as the icon's colour,
    // which is why the two are read from different elements.
    render(<ReminderCenterView reminders={[item]} isLoading={false} onRefresh={noop} />);
    expect(styleOf('reminder-row-0').backgroundColor).toBe(background);
    expect(iconProps({ testID: 'reminder-icon-0' }).color).toBe(icon);
  });

  it('shows the next time only when present, the description only when not blank', () => {
    // The first item has both optional texts and the second has both in blank form, so one render
    // compares the two cases side by side.
    const items = [
      new HomeReminderItem({ id: 1, title: '喂药', nextExecTimeData: '今天 08:30', description: '两粒' }),
      new HomeReminderItem({ id: 2, title: '洗澡', nextExecTimeData: '', description: '  \n ' }),
    ];
    render(<ReminderCenterView reminders={items} isLoading={false} onRefresh={noop} />);
    expect(within(screen.getByTestId('reminder-row-0')).getByText('今天 08:30')).toBeTruthy();
    expect(within(screen.getByTestId('reminder-row-0')).getByText('两粒')).toBeTruthy();
    const second = within(screen.getByTestId('reminder-row-1'));
    // The default normalizer trims and collapses whitespace, which would make the blank
    // description and an empty text look alike. Returning the text untouched lets the two queries
    // below tell them apart.
    const raw = { normalizer: (t: string) => t };
    // Finding the title first proves that the second row is drawn at all; otherwise the two
    // absence checks after it would say little.
    expect(second.getByText('洗澡')).toBeTruthy();
    expect(second.queryByText('  \n ', raw)).toBeNull();
    expect(second.queryByText('', raw)).toBeNull();
  });

  // Both names are given in the first case, so the expected icon shows which field wins; the
  // second case shows the fallback when androidIcon is absent.
  it.each([
    [
      'androidIcon before iconCode',
      { androidIcon: 'medication_round', iconCode: 'pets' },
      'medication_round',
    ],
    ['iconCode without androidIcon', { iconCode: 'pets' }, 'pets'],
  ])('takes the icon from %s', (_n, fields, expected) => {
    render(
      <ReminderCenterView
        reminders={[new HomeReminderItem({ id: 1, title: 'a', ...fields })]}
        isLoading={false}
        onRefresh={noop}
      />,
    );
    // The expected glyph comes from the same lookup the table offers, so the test pins which name
    // was chosen and survives a change of the glyph behind that name.
    expect(iconProps({ testID: 'reminder-icon-0' }).icon).toEqual(IconMapper.getIcon(expected));
  });

  it('a name not in the icon table shows the table default', () => {
    render(
      <ReminderCenterView
        reminders={[new HomeReminderItem({ id: 1, title: 'a', iconCode: 'no_such_icon' })]}
        isLoading={false}
        onRefresh={noop}
      />,
    );
    // Looking up undefined yields the table's default, so this ties an unknown name to the same
    // result as no name at all.
    expect(iconProps({ testID: 'reminder-icon-0' }).icon).toEqual(IconMapper.getIcon(undefined));
  });
});

// ---------------------------------------------------------------------------------------------

describe('ExpenseStatisticsCardView', () => {
  // The argument order is month, total, comparison text, the same order in which the table below
  // lists its expected values.
  const stats = (currentMonthAmount: number, allAmount: number, compareMonthContent: string) =>
    new ExpenseCycleAmountData({ currentMonthAmount, allAmount, compareMonthContent });

  it('without totals shows ¥0.00 twice and no pill', () => {
    render(<ExpenseStatisticsCardView expenseStats={undefined} isLoading={false} />);
    // Both amounts read the same here, so a query for a single match would throw; the count of two
    // covers the month and the total together.
    expect(screen.getAllByText('¥0.00')).toHaveLength(2);
    expect(screen.getByText('本月')).toBeTruthy();
    expect(screen.getByText('总计')).toBeTruthy();
    expect(screen.queryByTestId('expense-compare-pill')).toBeNull();
  });

  // Amounts have two decimals and no thousands separator: 1e6 reads ¥1000000.00 and 0.005 rounds
  // up to ¥0.01. The comparison text alone picks colour and icon: 增加 gives orange and up, 减少 green
  // and down, neither gives grey. The last row contains both words and shows that 增加 takes
  // precedence.
  it.each([
    ['比上月增加12%', stats(300, 1234.5, '比上月增加12%'), '¥300.00', '¥1234.50', '#FF9800', 'trending-up'],
    ['比上月减少3%', stats(0.005, 1e6, '比上月减少3%'), '¥0.01', '¥1000000.00', '#4CAF50', 'trending-down'],
    ['an empty comparison', stats(0, 12.5, ''), '¥0.00', '¥12.50', '#9E9E9E', 'remove-circle-outline'],
    ['先增加后减少', stats(1, 2, '先增加后减少'), '¥1.00', '¥2.00', '#FF9800', 'trending-up'],
  ])('with %s shows both amounts and a pill in its colour', (_n, data, month, all, colour, icon) => {
    render(<ExpenseStatisticsCardView expenseStats={data} isLoading={false} />);
    expect(screen.getByText(month)).toBeTruthy();
    expect(screen.getByText(all)).toBeTruthy();
    const pill = screen.getByTestId('expense-compare-pill');
    // The text is matched untouched because one case has an empty comparison: the pill must still
    // be drawn there, holding an empty text.
    expect(
      within(pill).getByText(data.compareMonthContent, { exact: true, normalizer: (t) => t }),
    ).toBeTruthy();
    expect(iconProps({ testID: 'expense-compare-icon' })).toMatchObject({ color: colour, name: icon });
    // The suffix adds alpha as the last two digits, the order React Native reads: 1F is 31/255,
    // about 12 percent. Reminder colours from the data put alpha first, so the two forms must not
    // be mixed.
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(`${colour}1F`);
  });

  it('while loading shows a spinner and no pill, even with totals', () => {
    // The comparison text would normally bring a pill and the amounts ¥1.00, so only the loading
    // flag can explain their absence.
    render(<ExpenseStatisticsCardView expenseStats={stats(1, 1, '增加')} isLoading />);
    expect(screen.getByTestId('expense-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('expense-compare-pill')).toBeNull();
    expect(screen.queryByText('¥1.00')).toBeNull();
    expect(screen.getByText('花销统计')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------

describe('PetDetailCardView', () => {
  // Overrides are spread last, so a test names just the field it is about. The defaults leave out
  // avatar, description and both dates, which is what the empty cases rely on.
  const pet = (fields: ConstructorParameters<typeof PetDetailInfo>[0] = {}) =>
    new PetDetailInfo({ id: 1, name: '豆豆', age: 3, weight: 11.5, gender: 1, ...fields });

  it('without detail and not loading shows the add-first-pet face', () => {
    render(<PetDetailCardView petDetail={undefined} isLoading={false} onRefresh={noop} />);
    expect(screen.getByText('还没有宠物')).toBeTruthy();
    expect(screen.getByText('添加宠物')).toBeTruthy();
    expect(screen.queryByTestId('pet-card')).toBeNull();
  });

  it('without detail while loading shows "我的宠物", the paw, a spinner and no bottom strip', () => {
    // Compared with the test before, only the loading flag differs: an undefined pet means "no
    // pets" once loading has ended, but "not known yet" while it runs.
    render(<PetDetailCardView petDetail={undefined} isLoading onRefresh={noop} />);
    expect(screen.getByText('我的宠物')).toBeTruthy();
    expect(screen.getByTestId('pet-avatar-paw')).toBeTruthy();
    expect(screen.getByTestId('pet-card-loading')).toBeTruthy();
    expect(screen.queryByTestId('pet-bottom-strip')).toBeNull();
    expect(screen.queryByText('性别')).toBeNull();
  });

  // A reload must not blank a pet that is already known. Only the tiles give way to the spinner,
  // which the missing 性别 label shows.
  it('with a detail while loading keeps name, picture, description and strip, with a spinner for the tiles', () => {
    render(
      <PetDetailCardView
        petDetail={pet({ avatar: 'https://img.example/a.png', description: '小短腿' })}
        isLoading
        onRefresh={noop}
      />,
    );
    expect(screen.getByText('豆豆')).toBeTruthy();
    expect(screen.getByTestId('pet-avatar-image').props.source).toEqual({ uri: 'https://img.example/a.png' });
    expect(screen.getByTestId('pet-description')).toBeTruthy();
    expect(screen.getByTestId('pet-bottom-strip')).toBeTruthy();
    expect(screen.getByTestId('pet-card-loading')).toBeTruthy();
    expect(screen.queryByText('性别')).toBeNull();
  });

  // Only 1 counts as male. The value 2 is in the table to show that a number other than 0 and 1
  // takes the female text and colour too.
  it.each([
    [1, '男孩', '#FFB347'],
    [0, '女孩', '#FF69B4'],
    [2, '女孩', '#FF69B4'],
  ])('gender %p shows %s', (gender, text, colour) => {
    render(<PetDetailCardView petDetail={pet({ gender })} isLoading={false} onRefresh={noop} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('3岁')).toBeTruthy();
    expect(screen.getByText('11.5kg')).toBeTruthy();
    // This icon is looked up by its glyph name, so the check fails for a wrong glyph as well as
    // for a wrong colour.
    expect(iconProps({ name: gender === 1 ? 'male' : 'female' }).color).toBe(colour);
  });

  // The strip takes the first value that is not empty: the vaccination date, then the birthday,
  // then a bare label. An empty string counts as missing, as the second and third cases show.
  it.each([
    [{ nextVaccinationDate: '2025-06-18', birthday: '2020-05-01' }, '下次疫苗', '2025-06-18'],
    [{ nextVaccinationDate: '', birthday: '2020-05-01' }, '出生日期', '2020-05-01'],
    [{ birthday: '' }, '暂无信息', ''],
    [{}, '暂无信息', ''],
  ])('the bottom strip for %o reads %s %p', (fields, label, value) => {
    render(<PetDetailCardView petDetail={pet(fields)} isLoading={false} onRefresh={noop} />);
    const strip = screen.getByTestId('pet-bottom-strip');
    expect(within(strip).getByText(label)).toBeTruthy();
    if (value !== '') expect(within(strip).getByText(value)).toBeTruthy();
    else expect(within(strip).getAllByText(/./)).toHaveLength(1);
  });

  it('shows the paw when the picture fails, and a ring with the share while it arrives', () => {
    render(<PetDetailCardView petDetail={pet({ avatar: 'a.png' })} isLoading={false} onRefresh={noop} />);
    const image = screen.getByTestId('pet-avatar-image');
    // The share is 50/200, a quarter. The test renderer loads no pictures, so the image's native
    // events are sent by hand.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 50, total: 200 } });
    // A known total draws the share, not the endless spinner.
    expect(screen.getByTestId('pet-avatar-progress').props.accessibilityRole).toBe('progressbar');
    expect(screen.UNSAFE_queryAllByType(ProgressSpinner)).toHaveLength(0);
    // The failure arrives after progress has been drawn, so the paw has to replace a picture that
    // was already on its way.
    fireEvent(image, 'error', { nativeEvent: { error: 'bad' } });
    expect(screen.getByTestId('pet-avatar-paw')).toBeTruthy();
    expect(screen.queryByTestId('pet-avatar-image')).toBeNull();
  });

  it('a picture that loads hides the progress; no picture shows the paw', () => {
    const view = render(
      <PetDetailCardView petDetail={pet({ avatar: 'a.png' })} isLoading={false} onRefresh={noop} />,
    );
    // The progress mark is there from the first render, before any event; the load event is what
    // takes it away.
    expect(screen.getByTestId('pet-avatar-progress')).toBeTruthy();
    fireEvent(screen.getByTestId('pet-avatar-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('pet-avatar-progress')).toBeNull();
    // Clearing the avatar on the same mounted card must drop the loaded picture, not keep the old
    // one.
    view.rerender(<PetDetailCardView petDetail={pet({ avatar: '' })} isLoading={false} onRefresh={noop} />);
    expect(screen.getByTestId('pet-avatar-paw')).toBeTruthy();
  });
});

describe('ExpandableDescriptionWidget', () => {
  // Laid out unseen, so hidden from the default queries.
  const measure = () => screen.getByTestId('pet-description-measure', { includeHiddenElements: true });
  // Only the number of lines matters to these tests, so each line is an empty object.
  const layout = (lines: number) => ({ nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });

  it('three lines fit: shown whole, no toggle', () => {
    render(<ExpandableDescriptionWidget text="一二三" />);
    // No real layout happens in the test renderer. Until this event is sent the widget has no line
    // count from which to decide on a toggle.
    fireEvent(measure(), 'textLayout', layout(3));
    expect(screen.queryByTestId('pet-description-toggle')).toBeNull();
    // An undefined line limit means the text is not cut; three lines are the most that count as
    // fitting.
    expect(screen.getByTestId('pet-description').props.numberOfLines).toBeUndefined();
  });

  it('four lines: cut at three with "展开"; the toggle shows all with "收起" and folds again', () => {
    render(<ExpandableDescriptionWidget text="很长的介绍" />);
    fireEvent(measure(), 'textLayout', layout(4));
    expect(screen.getByTestId('pet-description').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('pet-description').props.ellipsizeMode).toBe('tail');
    fireEvent.press(screen.getByText('展开'));
    expect(screen.getByTestId('pet-description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('收起'));
    expect(screen.getByTestId('pet-description').props.numberOfLines).toBe(3);
  });

  it('keeps its expanded setting when the home rebuilds it with a new text', () => {
    // Five measured lines are needed to get a toggle at all; the rerender then changes the text of
    // the same instance, so its expanded state carries over.
    const view = render(<ExpandableDescriptionWidget text="旧的介绍" />);
    fireEvent(measure(), 'textLayout', layout(5));
    fireEvent.press(screen.getByText('展开'));
    view.rerender(<ExpandableDescriptionWidget text="新的介绍" />);
    expect(screen.getByText('收起')).toBeTruthy();
    expect(screen.getAllByText('新的介绍').length).toBeGreaterThan(0);
  });

  it('the pet card shows it only for a non-empty description, and starts it collapsed when it comes back', () => {
    const withText = new PetDetailInfo({ id: 1, name: '豆豆', description: '很长的介绍' });
    const view = render(<PetDetailCardView petDetail={withText} isLoading={false} onRefresh={noop} />);
    fireEvent(measure(), 'textLayout', layout(4));
    fireEvent.press(screen.getByText('展开'));
    // Emptying the description takes the widget out of the tree, and its expanded state goes with
    // it. This differs from the test before, where the widget stayed mounted.
    view.rerender(
      <PetDetailCardView
        petDetail={withText.copyWith({ description: '' })}
        isLoading={false}
        onRefresh={noop}
      />,
    );
    expect(screen.queryByTestId('pet-description')).toBeNull();
    view.rerender(<PetDetailCardView petDetail={withText} isLoading={false} onRefresh={noop} />);
    // The widget that comes back is a new instance and needs its own layout event; with more than
    // three lines it offers 展开, the label of the collapsed state.
    fireEvent(measure(), 'textLayout', layout(4));
    expect(screen.getByText('展开')).toBeTruthy();
  });
});
