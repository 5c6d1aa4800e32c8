// The record screens draw on white bars and cards in either display mode, so their titles, icons, typed
// values and dates must be dark there, also while the app is dark; their pickers draw their own ground:
// the app's scheme, or the blue one a kind asks for.
import { screen, within } from '@testing-library/react-native';

import { THEME_MODE_KEY } from '../../managers/theme_manager';
import { setUpBackend } from '../../test_support/app_harness';
import { colourOf, contrast, groundsUnder, READABLE, textColoursUnder } from '../../test_support/contrast';
import {
  datePickers,
  idShown,
  listSettled,
  openList,
  tap,
  tapText,
  until,
  quietRecordTests,
} from '../../test_support/health_record_screens';
import { darkTheme, lightTheme } from '../../utils/app_theme';
import { AddDietRecordView } from '../add_diet_record_view';
import { DietRecordView } from '../diet_record_view';
import { EditDietRecordView } from '../edit_diet_record_view';
import { RECORD_BLUE } from './record_card';

const ctx = setUpBackend();
const WHITE = '#FFFFFF';
const SCREENS = { DietRecordView, AddDietRecordView, EditDietRecordView };

quietRecordTests();

type Mode = 'light' | 'dark';

async function openIn(mode: Mode) {
  await ctx.platform.keyValueStore.setString(THEME_MODE_KEY, mode);
  ctx.backend.state.pets.delete(2);
  await openList(ctx.backend, 'DietRecordView', SCREENS);
  await listSettled('diet');
}

const readableOnWhite = (colour: string) => contrast(colour, WHITE) >= READABLE;

/** The bar's title and the colour of its leading button's icon. */
function bar(title: string, leading: ReturnType<typeof screen.getByTestId>) {
  return [colourOf(screen.getByText(title)), ...textColoursUnder(leading)];
}

const dateColour = () => colourOf(within(screen.getByTestId('diet-date')).getByText(/^\d{4}-\d{2}-\d{2}$/));

/** The ground of the picker the date row opens (the first opaque one: over the see-through backdrop), and its texts' colours. */
async function openPicker() {
  tap('diet-date');
  await until(() => datePickers().length > 0, 'the date picker');
  const picker = datePickers()[0]!;
  const ground = groundsUnder(picker).find((g) => g !== 'transparent' && !g.startsWith('rgba('));
  return { ground, texts: textColoursUnder(picker) };
}

describe.each<Mode>(['light', 'dark'])('in %s mode', (mode) => {
  it('the list, add and edit screens draw their bar, values and date dark on white', async () => {
    await openIn(mode);
    expect(bar('饮食记录', screen.getByLabelText('返回')).every(readableOnWhite)).toBe(true);

    tap('diet-record-add');
    await idShown('diet-add-view');
    expect(bar('添加饮食记录', screen.getByTestId('diet-leading')).every(readableOnWhite)).toBe(true);
    expect(readableOnWhite(colourOf(screen.getByTestId('diet-field-foodType')))).toBe(true);
    expect(readableOnWhite(dateColour())).toBe(true);
    // The add screen's picker is the app's own.
    expect((await openPicker()).ground).toBe(
      (mode === 'dark' ? darkTheme : lightTheme).colors.elevation.level3,
    );
    await tapText('保存');
    await until(() => datePickers().length === 0, 'the picker to close');
    tap('diet-leading');

    await idShown('diet-record-list');
    tap('diet-record-card-0');
    await idShown('diet-edit-view');
    expect(bar('编辑饮食记录', screen.getByTestId('diet-leading')).every(readableOnWhite)).toBe(true);
    expect(readableOnWhite(colourOf(screen.getByTestId('diet-field-amount')))).toBe(true);
    expect(readableOnWhite(dateColour())).toBe(true);
    // Diet's edit picker: white ground, its buttons in blue.
    const { ground, texts } = await openPicker();
    expect(ground).toBe(WHITE);
    expect(texts).toContain(RECORD_BLUE);
    await tapText('确定');
    await until(() => datePickers().length === 0, 'the picker to close');
  });
});
