/*
 * Drives the add-pet page inside the rendered app against a test back end, and checks both what
 * the screen shows and the create request that the back end's journal recorded. A typical case
 * opens the page, fills in fields, saves, and reads the body of the one create. Faults set on the
 * back end before a request stage refusals, a dropped connection or a held upload. The cases count
 * creates in the journal, so each needs a journal without the creates of earlier ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { join } from 'node:path';

import type { JournalEntry } from '../../backend/src/test_control';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { formatYmd } from '../utils/date_utils';
import { parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { currentRouteName, push } from '../utils/navigation';
import { DESCRIPTION_PRESET } from '../utils/pet_form_values';
import { OverlayManager } from '../widgets/overlay_host';
import { AddPetView, type AddPetViewParams } from './add_pet_view';
import { wait } from '../test_support/polling';

const ctx = setUpBackend();

const CREATE = '/app-api/v1/pets/create';
const UPLOAD = '/app-api/v1/common/upload';
/**
 * A fixed 365 days, not a calendar year: a span that takes in 29 February ends one date earlier,
 * as 2024-01-10 leads to 2025-01-09.
 */
const ONE_YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Reads the journal afresh on each call, so a waitFor around it sees requests that arrive later.
 */
const creates = (): JournalEntry[] => ctx.backend.control.journal().filter((e) => e.path === CREATE);
const bodyOf = (e: JournalEntry | undefined): JsonObject => parseJson(e?.body ?? 'null') as JsonObject;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const save = () => fireEvent.press(screen.getByTestId('pet-save-button'));
/**
 * Only an explicit disabled: true counts as disabled; a button without that state would read as
 * enabled.
 */
const saveEnabled = () => screen.getByTestId('pet-save-button').props.accessibilityState?.disabled !== true;
/**
 * Waits in real time inside act, so state updates caused by timers or replies in that span are
 * rendered before the next step. With 0 it still gives pending timers and promises a turn.
 */
const settle = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * The option's test ID is built from the drop-down's, for example "pet-vaccination-option-未完成".
 * The option is awaited because the menu opens only after the press.
 */
async function choose(dropdown: string, choice: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(await screen.findByTestId(`${dropdown}-option-${choice}`));
  // The menu's closing animation; until it ends the menu takes no taps.
  await settle(300);
}

/** Opens the add screen above the home; `closed` settles with its route's result. */
async function openAddPet(params: AddPetViewParams = {}): Promise<{ closed: Promise<unknown> }> {
  await renderApp(await signIn(ctx.backend), { AddPetView });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is kept, not awaited: it settles when the route closes, so awaiting it here
    // would block the test.
    closed = push('AddPetView', params);
  });
  await screen.findByTestId('add-pet-view');
  await settle();
  // Wrapped in an object because an async function adopts a promise it returns; returned bare,
  // openAddPet itself would not finish until the page closed.
  return { closed };
}

/**
 * Waits for exactly one create. None or a second one makes the wait run out, so a double send
 * fails here as well.
 */
async function createdBody(): Promise<JsonObject> {
  await waitFor(() => expect(creates()).toHaveLength(1));
  return bodyOf(creates()[0]);
}

// Snack bars sit in the shared overlay manager, so one left showing could be found by the next
// case's text lookups.
afterEach(() => OverlayManager.instance.clearSnackBars());

describe('AddPetView form', () => {
  // Two checks are at work: the button looks for an empty string, while the save looks at the
  // trimmed name. Three blanks pass the first and stop at the second.
  it('is disabled without a name; a name of blanks enables it but sends nothing', async () => {
    await openAddPet();
    expect(saveEnabled()).toBe(false);
    type('pet-name-input', '   ');
    expect(saveEnabled()).toBe(true);
    save();
    expect(await screen.findByText('请输入宠物昵称')).toBeTruthy();
    // Leaves time for a create to reach the journal; looking at once would pass even if one were
    // on its way.
    await settle(100);
    expect(creates()).toHaveLength(0);
  });

  it('cuts the name at ten characters and counts it', async () => {
    await openAddPet();
    expect(screen.queryByTestId('pet-name-counter')).toBeNull();
    type('pet-name-input', '一二三');
    expect(screen.getByTestId('pet-name-counter')).toHaveTextContent('3/10');
    // Eleven characters go in; the last "十" is dropped, leaving ten and a counter of "10/10".
    type('pet-name-input', '一二三四五六七八九十十');
    expect(screen.getByTestId('pet-name-input').props.value).toBe('一二三四五六七八九十');
    expect(screen.getByTestId('pet-name-counter')).toHaveTextContent('10/10');
  });

  it('sends the defaults with the name alone, reals with a fraction, then tells the caller and closes', async () => {
    const routeAtCallback: (string | undefined)[] = [];
    // Notes which route is on top at the moment of the call, which proves the page is still open
    // when the caller hears.
    const onPetAdded = jest.fn(() => routeAtCallback.push(currentRouteName()));
    const { closed } = await openAddPet({ onPetAdded });
    type('pet-name-input', ' 球球 ');
    save();
    await waitFor(() => expect(creates()).toHaveLength(1));
    const raw = creates()[0]?.body;
    const today = new Date();
    // Compares the raw text rather than a parsed object, so key order and the "0.0" of weight and
    // height count too. The blanks typed around the name must be gone.
    expect(raw).toBe(
      '{"name":"球球","breed":"","age":0,"gender":1,"weight":0.0,"height":0.0,"color":"未指定",' +
        '"personalityTags":"","occupation":"","interests":"","description":"","avatar":"",' +
        `"birthday":"${formatYmd(today)}","vaccinationStatus":3,` +
        `"nextVaccinationDate":"${formatYmd(new Date(today.getTime() + ONE_YEAR_MS))}","sterilizationStatus":1}`,
    );
    expect(screen.getByText('创建中...')).toBeTruthy();
    await waitFor(() => expect(onPetAdded).toHaveBeenCalledTimes(1));
    // The caller hears first; the page closes half a second later, without a result.
    expect(routeAtCallback).toEqual(['AddPetView']);
    await waitFor(() => expect(currentRouteName()).toBe('ContentView'));
    // The page pops without a value, so the opener's promise gives undefined and onPetAdded is the
    // only news of the new pet.
    await expect(closed).resolves.toBeUndefined();
    expect(ctx.backend.state.petsOf(1).map((p) => p.name)).toContain('球球');
  });

  it('reads the figures and choices into the body as the back end expects them', async () => {
    await openAddPet();
    type('pet-name-input', '球球');
    type('pet-breed-input', ' 柴犬 ');
    // Text that does not fit the figure falls back to zero: "3.5" is no whole number, so age is 0,
    // and "重" is no number, so weight is 0.0. "45" is sent as 45.0.
    type('pet-age-input', '3.5');
    type('pet-weight-input', '重');
    type('pet-height-input', '45');
    type('pet-tags-input', ' 活泼, 好动 ');
    type('pet-interests-input', '玩球');
    fireEvent.press(screen.getByTestId('pet-gender-女孩'));
    await choose('pet-sterilization', '已绝育');
    await choose('pet-vaccination', '未完成');
    save();
    const body = jsonText(await createdBody());
    expect(body).toMatch(/"breed":"柴犬","age":0,"gender":2,"weight":0\.0,"height":45\.0,/);
    expect(body).toMatch(/"personalityTags":"活泼, 好动".*"interests":"玩球"/);
    // The closing "}$" pins sterilizationStatus as the body's last key.
    expect(body).toMatch(/"vaccinationStatus":2,.*"sterilizationStatus":2}$/);
  });

  // A tap within the menu's closing animation once left the drop-down unable to open for good.
  it.each([
    ['pet-sterilization', '已绝育', '不适用'],
    ['pet-vaccination', '已完成', '不适用'],
  ])('%s opens again after a second tap while its menu closes', async (dropdown, first, second) => {
    await openAddPet();
    fireEvent.press(screen.getByTestId(dropdown));
    fireEvent.press(await screen.findByTestId(`${dropdown}-option-${first}`));
    // The next tap lands 50 ms into the closing animation; the later ones come 400 ms apart, once
    // it is over. What matters is that the menu can still be opened and a choice made in the end.
    await settle(50);
    fireEvent.press(screen.getByTestId(dropdown));
    await settle(400);
    fireEvent.press(screen.getByTestId(dropdown));
    await settle(400);
    fireEvent.press(screen.getByTestId(dropdown));
    fireEvent.press(await screen.findByTestId(`${dropdown}-option-${second}`));
    await settle(300);
    expect(within(screen.getByTestId(dropdown)).getByText(second)).toBeTruthy();
  });

  it('sterilization starts at "未绝育", which goes out as 1', async () => {
    await openAddPet();
    type('pet-name-input', '球球');
    expect(within(screen.getByTestId('pet-sterilization')).getByText('未绝育')).toBeTruthy();
    // Moves away and back, so the 1 comes from a tapped choice and not merely from the untouched
    // default.
    await choose('pet-sterilization', '不适用');
    await choose('pet-sterilization', '未绝育');
    save();
    expect(jsonText(await createdBody())).toMatch(/"sterilizationStatus":1}$/);
  });

  it('"不适用" hides the next vaccination date and sends ""', async () => {
    await openAddPet();
    type('pet-name-input', '球球');
    await choose('pet-vaccination', '不适用');
    // The row leaves the tree altogether, and the body carries an empty date beside status 1.
    expect(screen.queryByTestId('pet-next-vaccination')).toBeNull();
    save();
    expect(jsonText(await createdBody())).toMatch(/"vaccinationStatus":1,"nextVaccinationDate":"",/);
  });

  it('a status switched back after "不适用" sends the kept date', async () => {
    await openAddPet();
    type('pet-name-input', '球球');
    // Takes the date from the screen instead of computing it, so the case holds whatever the
    // default is.
    const due = within(screen.getByTestId('pet-next-vaccination')).getByText(/^\d{4}-\d{2}-\d{2}$/).props
      .children as string;
    await choose('pet-vaccination', '不适用');
    await choose('pet-vaccination', '未完成');
    expect(within(screen.getByTestId('pet-next-vaccination')).getByText(due)).toBeTruthy();
    save();
    expect(jsonText(await createdBody())).toContain(`"vaccinationStatus":2,"nextVaccinationDate":"${due}",`);
  });

  it('empties the preset description on the first tap; a typed copy of the preset is sent as ""', async () => {
    await openAddPet();
    const field = screen.getByTestId('pet-description-input');
    expect(field.props.value).toBe(DESCRIPTION_PRESET);
    fireEvent(field, 'focus');
    expect(screen.getByTestId('pet-description-input').props.value).toBe('');
    // Typing the preset back shows that the text itself decides: a description equal to the preset
    // goes out empty, even when typed by hand.
    type('pet-description-input', DESCRIPTION_PRESET);
    type('pet-name-input', '球球');
    save();
    expect((await createdBody()).description).toBe('');
  });

  // The two rows take different paths in the page: a reply with a non-zero code shows the server's
  // msg, while a dropped connection throws and shows the error's text. Both share the "创建失败："
  // prefix.
  it.each([
    ['a refusal', { code: 1001, msg: '名字重复' }, '创建失败：名字重复'],
    ['a dropped connection', { drop: true }, '创建失败：请检查网络是否开启'],
  ])('%s shows its text and keeps the form for another try', async (_n, fault, text) => {
    await openAddPet();
    ctx.backend.control.fault({ path: CREATE, ...fault });
    type('pet-name-input', '球球');
    save();
    expect(await screen.findByText(text)).toBeTruthy();
    // The button coming back shows that the busy state was cleared, without which no second try
    // would be possible.
    await waitFor(() => expect(saveEnabled()).toBe(true));
    expect(screen.getByTestId('pet-name-input').props.value).toBe('球球');
    expect(currentRouteName()).toBe('AddPetView');
  });
});

describe('AddPetView dates', () => {
  it('the birthday picker opens at the birthday; saving it there keeps the day', async () => {
    await openAddPet();
    const today = formatYmd(new Date());
    fireEvent.press(screen.getByTestId('pet-birthday'));
    // Saves without touching the picker. A new form's birthday is today, so a picker that opened
    // at another day would change the text.
    fireEvent.press(await screen.findByText('保存'));
    await settle();
    expect(within(screen.getByTestId('pet-birthday')).getByText(today)).toBeTruthy();
  });
});

describe('AddPetView avatar', () => {
  // Writes a small file, queues it as the fake picker's next answer, and goes through the source
  // sheet. It returns once the picture shows, which can be before the upload has its reply.
  async function pickAvatar(name = 'cat.jpg'): Promise<string> {
    const path = join(ctx.platform.fileSystem.root, 'picked', name);
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    ctx.platform.imagePicker.queue([pickedImage(path)]);
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    await waitFor(() => expect(screen.getByTestId('pet-avatar-picked').props.source).toEqual({ uri: path }));
    return path;
  }

  it('a save during the upload waits for it and sends the picture on screen', async () => {
    await openAddPet();
    const url = `${ctx.backend.url}/uploads/new-cat.jpg`;
    // Holds the upload's reply until the gate opens, so the save below surely falls within the
    // upload.
    const reply = gate();
    ctx.backend.control.fault({
      path: UPLOAD,
      heldUntil: reply.opened,
      rawBody: JSON.stringify({ code: 0, msg: '', data: url }),
    });
    type('pet-name-input', '球球');
    await pickAvatar();
    save();
    expect(screen.getByText('创建中...')).toBeTruthy();
    // Time enough for a create that did not wait for the upload to show up in the journal.
    await wait(200);
    expect(creates()).toHaveLength(0);
    const letGoAt = Date.now();
    reply.open();
    expect((await createdBody()).avatar).toBe(url);
    // The create went out only after the upload's reply.
    expect(creates()[0]?.time ?? 0).toBeGreaterThanOrEqual(letGoAt);
  });

  it('a failed upload says so and the body keeps ""', async () => {
    await openAddPet();
    ctx.backend.control.fault({ path: UPLOAD, code: 500, msg: '存储已满' });
    type('pet-name-input', '球球');
    // The steps of pickAvatar are repeated here because that helper waits for the picture to show,
    // and a failed upload takes it away.
    const path = join(ctx.platform.fileSystem.root, 'picked', 'cat.jpg');
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    ctx.platform.imagePicker.queue([pickedImage(path)]);
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    expect(await screen.findByText('头像上传失败: Exception: Upload failed: 存储已满')).toBeTruthy();
    // The picture that never reached the server is not shown as the pet's.
    expect(screen.queryByTestId('pet-avatar-picked')).toBeNull();
    save();
    // The failed upload does not block the create; the pet is saved without a picture.
    expect((await createdBody()).avatar).toBe('');
  });

  it('a cancelled pick changes nothing and uploads nothing', async () => {
    await openAddPet();
    // Nothing was queued in the fake picker, which here plays the user's cancel.
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    await settle(100);
    expect(screen.queryByTestId('pet-avatar-picked')).toBeNull();
    expect(ctx.backend.control.journal().filter((e) => e.path === UPLOAD)).toHaveLength(0);
  });
});

/**
 * Turns the parsed body back into text so that patterns can check key order and fractions; the
 * project's own JSON helpers keep "45.0" from becoming "45".
 */
function jsonText(body: JsonObject): string {
  return stringifyJson(body);
}
