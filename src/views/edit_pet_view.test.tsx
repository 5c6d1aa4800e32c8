/*
 * Drives the pet editor inside the whole app against a test backend, from filling the form to
 * saving and deleting. Each test opens the editor above a stub page, acts on it by test id or
 * label, then compares the screen, the route and the requests in the backend's journal. Failures
 * and slow replies are armed as faults for one path before the press that triggers the request.
 * The results of both routes are kept, because saving must close only the editor while deleting
 * must close the page below as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { join } from 'node:path';
import React from 'react';
import { Text } from 'react-native';

import type { JournalEntry } from '../../backend/src/test_control';
import type { PetDetailInfo } from '../models/pet_models';
import { pickedImage } from '../platform/fakes';
import { PetService } from '../services/pet_service';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { formatYmd } from '../utils/date_utils';
import { currentRouteName, pop, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { EditPetView, type EditPetViewParams } from './edit_pet_view';
import { wait } from '../test_support/polling';

/**
 * Shared by every test here: the backend with its state, journal and faults, and the platform
 * fakes for files and the image picker.
 */
const ctx = setUpBackend();

const UPDATE = '/app-api/v1/pets/update';
const DELETE = '/app-api/v1/pets/delete';
const UPLOAD = '/app-api/v1/common/upload';

/**
 * Filters the whole journal by exact path, with no start mark, so the exact counts below need a
 * journal that holds no updates or deletes from an earlier test.
 */
const requests = (path: string): JournalEntry[] =>
  ctx.backend.control.journal().filter((e) => e.path === path);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Lets timers and promises run inside act, so the state changes they cause are rendered before the
 * next check. With 0 ms it only yields once to the timer queue; the tests that expect no request
 * pass 100 to give a wrongly sent one time to arrive.
 */
const settle = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * getByText throws when the text is missing or appears twice in that card, so the lookup itself is
 * the real check and toBeTruthy only makes it read as one.
 */
const shownIn = (testID: string, text: string | RegExp) => within(screen.getByTestId(testID)).getByText(text);

/** Stands in for the pet detail page below the editor. */
function DetailStub() {
  return <Text>detail</Text>;
}

interface Opened {
  /** Settles when the editor's route ends. */
  editorClosed: Promise<unknown>;
  /** Settles when the page below (the detail page) ends. */
  detailClosed: Promise<unknown>;
  onSaved: jest.Mock;
  onDeleted: jest.Mock;
}

/** Opens the editor for a stored pet above a detail page, with the detail page's callbacks. */
async function openEditor(petId: number, overrides: Partial<EditPetViewParams> = {}): Promise<Opened> {
  // Only these two screens are passed in; the route left after both have closed is the app's own
  // ContentView.
  await renderApp(await signIn(ctx.backend), { EditPetView, DetailStub });
  // Loaded through the service, so the editor gets a parsed PetDetailInfo and not the raw fields
  // stored by addPet.
  const petInfo = (await PetService.instance.getPetDetailInfo(petId)).data as PetDetailInfo;
  const onSaved = jest.fn();
  // As the detail page does: its delete callback pops the top page once.
  const onDeleted = jest.fn(() => pop());
  // The cast covers the two promises that are still missing; they are filled in by the pushes
  // below, before the object is returned.
  const opened = { onSaved, onDeleted } as Opened;
  await act(async () => {
    // Stored, not awaited or returned: the promise settles only when the route ends, so waiting
    // for it here would hang the test. Keeping it in an object also stops the async function from
    // waiting for it on return.
    opened.detailClosed = push('DetailStub');
  });
  await act(async () => {
    // The overrides are spread last and so replace the defaults, as the delete test does with the
    // petId "2a".
    opened.editorClosed = push('EditPetView', {
      petId: String(petId),
      petInfo,
      onSaved,
      onDeleted,
      ...overrides,
    } satisfies EditPetViewParams);
  });
  await screen.findByTestId('edit-pet-view');
  // Runs whatever the mount has started, so it does not change state in the middle of a test's own
  // steps.
  await settle();
  return opened;
}

function addPet(fields: Record<string, unknown>): number {
  // Stores the pet under account 1. The given fields come last, so they can replace the default
  // name as well as add to it.
  return ctx.backend.state.addPet(1, { name: '旺财', isHome: false, ...fields }).id;
}

// The overlay manager is a single instance that outlives a rendered app, so a message left over
// from one test could satisfy a text search in the next.
afterEach(() => OverlayManager.instance.clearSnackBars());

describe('EditPetView filling', () => {
  // Two different stored values, 3 and null, open with the same label, so a pet without a stored
  // status reads as not applicable.
  it.each([
    [1, '未绝育'],
    [2, '已绝育'],
    [3, '不适用'],
    [null, '不适用'],
  ])("stored sterilization %p opens as %p, the add form's meaning", async (code, label) => {
    await openEditor(addPet({ sterilizationStatus: code }));
    expect(shownIn('pet-sterilization', label)).toBeTruthy();
  });

  it('shows the stored pet and sends it back unchanged, then tells the detail page and closes with true', async () => {
    // 咪咪: sterilization 1, vaccination 1 (no date), weight 4, no description.
    const { editorClosed, detailClosed, onSaved } = await openEditor(2);
    // The formats differ by field: weight 4 opens as "4.0" while height 25 opens without a
    // decimal. The counter shows 2 of 10 for the two characters of the name.
    expect(screen.getByTestId('pet-name-input').props.value).toBe('咪咪');
    expect(screen.getByTestId('pet-name-counter')).toHaveTextContent('2/10');
    expect(screen.getByTestId('pet-weight-input').props.value).toBe('4.0');
    expect(screen.getByTestId('pet-height-input').props.value).toBe('25');
    expect(shownIn('pet-vaccination', '不适用')).toBeTruthy();
    // The date card depends on the vaccination status, so it is absent for status 1; the next test
    // shows it for status 3.
    expect(screen.queryByTestId('pet-next-vaccination')).toBeNull();
    expect(screen.getByTestId('pet-gender-女孩').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByTestId('pet-save-button'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Compared as raw text, so key order and number format count: a parsed body would turn 4.0 and
    // 25.0 into 4 and 25 and hide a change. Having one element in the array also proves that the
    // save was sent once.
    expect(requests(UPDATE).map((e) => e.body)).toEqual([
      '{"id":"2","name":"咪咪","breed":"英国短毛猫","age":2,"gender":2,"weight":4.0,"height":25.0,' +
        '"color":"未指定","personalityTags":"","occupation":"","interests":"","description":"","avatar":"",' +
        '"birthday":"2022-09-03","vaccinationStatus":1,"nextVaccinationDate":"","sterilizationStatus":1}',
    ]);
    await expect(editorClosed).resolves.toBe(true);
    expect(currentRouteName()).toBe('DetailStub');
    // The race takes the first promise already settled in array order, so a closed detail page
    // would win with its own result. Getting "open" shows that the save ended only the editor.
    expect(await Promise.race([detailClosed, Promise.resolve('open')])).toBe('open');
  });

  it('a stored vaccination 3 shows the date card and sends 3 with the stored date', async () => {
    // Status 3 needs its date as well; the two are checked together on the card and again in the
    // request.
    await openEditor(addPet({ vaccinationStatus: 3, nextVaccinationDate: '2027-05-01' }));
    expect(shownIn('pet-vaccination', '已完成')).toBeTruthy();
    expect(shownIn('pet-next-vaccination', '2027-05-01')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pet-save-button'));
    await waitFor(() => expect(requests(UPDATE)).toHaveLength(1));
    // The fragment spans both keys, so the status and its date must stand next to each other in
    // the body.
    expect(requests(UPDATE)[0]?.body).toContain('"vaccinationStatus":3,"nextVaccinationDate":"2027-05-01",');
  });

  // Both stored days lie before the earliest day their picker accepts, so each is moved up to that
  // limit: 1999-05-01 becomes 2000-01-01, and 2020-03-01 becomes the current day.
  it.each([
    [
      'a birthday before 2000 opens its picker at 1 January 2000',
      { birthday: '1999-05-01' },
      'pet-birthday',
      '2000-01-01',
    ],
    [
      'a past vaccination date opens its picker at today',
      { vaccinationStatus: 2, nextVaccinationDate: '2020-03-01' },
      'pet-next-vaccination',
      formatYmd(new Date()),
    ],
  ])('%s', async (_n, fields, card, opensAt) => {
    await openEditor(addPet(fields));
    fireEvent.press(screen.getByTestId(card));
    // Confirming at once takes the day the picker opened at.
    fireEvent.press(await screen.findByText('保存'));
    // Gives the picker time to close and hand its day to the form before the card is read.
    await settle();
    expect(shownIn(card, opensAt)).toBeTruthy();
  });
});

describe('EditPetView saving', () => {
  it('asks for a name and sends nothing when it is blank', async () => {
    await openEditor(2);
    // Two spaces are not empty text; the save trims the name before testing it, so this counts as
    // missing.
    type('pet-name-input', '  ');
    fireEvent.press(screen.getByTestId('pet-save-button'));
    expect(await screen.findByText('请输入宠物昵称')).toBeTruthy();
    // Absence can only be checked after some time has passed; without the pause the count would be
    // 0 even if a request were on its way.
    await settle(100);
    expect(requests(UPDATE)).toHaveLength(0);
  });

  // The two faults take different paths through the save: the refusal arrives as a reply with a
  // non-zero code, the dropped connection as a thrown error. Both must end with the same prefix
  // and an idle page.
  it.each([
    ['a refusal', { code: 1002, msg: '宠物不存在' }, '更新失败：宠物不存在'],
    ['a dropped connection', { drop: true }, '更新失败：请检查网络是否开启'],
  ])('%s shows its text and clears the busy state', async (_n, fault, text) => {
    const { onSaved } = await openEditor(2);
    ctx.backend.control.fault({ path: UPDATE, ...fault });
    fireEvent.press(screen.getByTestId('pet-save-button'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Polled, because the save shows its message first and clears the busy state after that.
    await waitFor(() => expect(screen.queryByTestId('edit-pet-busy')).toBeNull());
    expect(onSaved).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('EditPetView');
  });

  // The upload's reply is held back by a gate, which makes the overlap of upload and save certain
  // instead of a matter of timing.
  it('a save during the avatar upload waits for it and sends the new picture', async () => {
    await openEditor(1);
    const path = join(ctx.platform.fileSystem.root, 'picked', 'new.jpg');
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 9]));
    // The fake picker hands out queued images, so the picture must be queued before the avatar is
    // pressed.
    ctx.platform.imagePicker.queue([pickedImage(path)]);
    const url = `${ctx.backend.url}/uploads/new.jpg`;
    const reply = gate();
    ctx.backend.control.fault({
      path: UPLOAD,
      heldUntil: reply.opened,
      rawBody: JSON.stringify({ code: 0, msg: '', data: url }),
    });

    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('拍照'));
    expect(await screen.findByTestId('pet-avatar-uploading')).toBeTruthy();
    // The picked file is shown from its local path at once, while the server has not yet answered
    // with a URL.
    expect(screen.getByTestId('pet-avatar-picked').props.source).toEqual({ uri: path });
    // Saved while the upload still runs: the update must wait for the upload's reply.
    fireEvent.press(screen.getByTestId('pet-save-button'));
    // Long enough for an update that did not wait to show up in the journal.
    await wait(200);
    expect(requests(UPDATE)).toHaveLength(0);
    // Taken before the gate opens, so an update stamped at or after this moment cannot have been
    // sent earlier. A missing update counts as time 0 and fails the comparison.
    const letGoAt = Date.now();
    reply.open();
    await waitFor(() => expect(requests(UPDATE)).toHaveLength(1));
    const update = requests(UPDATE)[0];
    expect(update?.time ?? 0).toBeGreaterThanOrEqual(letGoAt);
    // The body carries the URL from the upload's reply, not the local path that the screen shows.
    expect(update?.body).toContain(`"avatar":"${url}"`);
  });

  it('a failed upload says so, keeps the stored avatar URL and ends the upload look', async () => {
    const id = addPet({ avatar: 'http://127.0.0.1:9/old.jpg' });
    await openEditor(id);
    expect(screen.getByTestId('pet-avatar-stored').props.source).toEqual({
      uri: 'http://127.0.0.1:9/old.jpg',
    });
    const path = join(ctx.platform.fileSystem.root, 'picked', 'new.jpg');
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([1]));
    ctx.platform.imagePicker.queue([pickedImage(path)]);
    ctx.backend.control.fault({ path: UPLOAD, code: 500, msg: '存储已满' });
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    // The screen's own prefix is followed by the text of the thrown upload error, which keeps its
    // "Exception: " part.
    expect(await screen.findByText('头像上传失败：Exception: Upload failed: 存储已满')).toBeTruthy();
    expect(screen.queryByTestId('pet-avatar-uploading')).toBeNull();
    // The picture shown is the one the save sends, not the picture that never reached the server.
    expect(screen.queryByTestId('pet-avatar-picked')).toBeNull();
    expect(screen.getByTestId('pet-avatar-stored').props.source).toEqual({
      uri: 'http://127.0.0.1:9/old.jpg',
    });
    // Saving still works after the failed upload: waiting for the avatar gives back the old URL
    // and does not raise the upload's error again.
    fireEvent.press(screen.getByTestId('pet-save-button'));
    await waitFor(() => expect(requests(UPDATE)).toHaveLength(1));
    expect(requests(UPDATE)[0]?.body).toContain('"avatar":"http://127.0.0.1:9/old.jpg"');
  });

  it('after an uploaded picture, a failed second upload shows the uploaded one again and saves it', async () => {
    await openEditor(1);
    const first = join(ctx.platform.fileSystem.root, 'picked', 'first.jpg');
    const second = join(ctx.platform.fileSystem.root, 'picked', 'second.jpg');
    await ctx.platform.fileSystem.writeBytes(first, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    await ctx.platform.fileSystem.writeBytes(second, new Uint8Array([0xff, 0xd8, 0xff, 2]));
    const url = `${ctx.backend.url}/uploads/first.jpg`;
    ctx.backend.control.fault({ path: UPLOAD, rawBody: JSON.stringify({ code: 0, msg: '', data: url }) });
    ctx.platform.imagePicker.queue([pickedImage(first)]);
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    // The first upload must be over before the next fault is armed, or that fault could hit the
    // wrong upload. The journal shows that the request arrived, and the vanished overlay shows
    // that the screen has handled the reply.
    await waitFor(() => expect(requests(UPLOAD)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('pet-avatar-uploading')).toBeNull());
    ctx.backend.control.fault({ path: UPLOAD, code: 500, msg: '存储已满' });
    ctx.platform.imagePicker.queue([pickedImage(second)]);
    fireEvent.press(screen.getByTestId('pet-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    expect(await screen.findByText('头像上传失败：Exception: Upload failed: 存储已满')).toBeTruthy();
    // The screen steps back to the last picture that reached the server, shown by its local path,
    // while the save below sends the URL that belongs to it.
    expect(screen.getByTestId('pet-avatar-picked').props.source).toEqual({ uri: first });
    fireEvent.press(screen.getByTestId('pet-save-button'));
    await waitFor(() => expect(requests(UPDATE)).toHaveLength(1));
    expect(requests(UPDATE)[0]?.body).toContain(`"avatar":"${url}"`);
  });

  it('a stored avatar that fails to load shows the pets icon', async () => {
    await openEditor(addPet({ avatar: 'http://127.0.0.1:9/gone.jpg' }));
    // The error event is fired by hand, so the test does not depend on an image really being
    // fetched.
    fireEvent(screen.getByTestId('pet-avatar-stored'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('pet-avatar-placeholder')).toBeTruthy();
  });
});

describe('EditPetView deleting', () => {
  // The dialog is drawn above the page, so its red button is the last "删除".
  const pressDialogDelete = () =>
    act(async () => {
      // The editor's header button carries the same word and stays mounted under the dialog, so a
      // search for a single match would throw.
      const buttons = screen.getAllByText('删除');
      fireEvent.press(buttons[buttons.length - 1]!);
    });
  // Repeats the dialog's wording with the name filled in, so finding it also proves that the
  // dialog is about the right pet.
  const confirmText = (name: string) => `确定要删除宠物"${name}"吗？此操作不可撤销。`;

  it('asks first; cancelling sends nothing', async () => {
    const { onDeleted } = await openEditor(2);
    fireEvent.press(screen.getByTestId('pet-delete-button'));
    expect(await screen.findByText('确认删除')).toBeTruthy();
    expect(screen.getByText(confirmText('咪咪'))).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Time for a wrongly sent delete to reach the journal before the count.
    await settle(100);
    expect(requests(DELETE)).toHaveLength(0);
    expect(onDeleted).not.toHaveBeenCalled();
  });

  it('deletes, calls on-deleted, and the detail page below closes with true', async () => {
    // Two pops happen in a row: the onDeleted callback closes the editor without a result, then
    // the view's own pop closes the detail page with true. The two route promises checked below
    // tell these pops apart.
    const { onDeleted, detailClosed, editorClosed } = await openEditor(2);
    fireEvent.press(screen.getByTestId('pet-delete-button'));
    await screen.findByText(confirmText('咪咪'));
    await pressDialogDelete();
    await waitFor(() => expect(currentRouteName()).toBe('ContentView'));
    await expect(detailClosed).resolves.toBe(true);
    await expect(editorClosed).resolves.toBeUndefined();
    expect(onDeleted).toHaveBeenCalledTimes(1);
    // The id travels in the query string, not in a body, so the raw query is compared.
    expect(requests(DELETE).map((e) => e.rawQuery)).toEqual(['id=2']);
    expect(currentRouteName()).toBe('ContentView');
    expect(ctx.backend.state.petOf(1, 2)).toBeUndefined();
  });

  // The second case passes an id that the page accepts until the deletion is confirmed. It then
  // fails while being parsed, before any request, which is why 0 deletes are expected against 1
  // for the refusal.
  it.each([
    ['a refusal', {}, { code: 1003, msg: '宠物有未完成的提醒' }, '删除失败：宠物有未完成的提醒', 1],
    ['an id that is no whole number', { petId: '2a' }, undefined, '删除失败：Exception: 宠物ID格式不正确', 0],
  ])('%s shows its text and keeps the page', async (_n, overrides, fault, text, sent) => {
    const { onDeleted } = await openEditor(2, overrides);
    // The bad id has no fault to arm, since its request is never sent.
    if (fault !== undefined) ctx.backend.control.fault({ path: DELETE, ...fault });
    fireEvent.press(screen.getByTestId('pet-delete-button'));
    await screen.findByText(confirmText('咪咪'));
    await pressDialogDelete();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(requests(DELETE)).toHaveLength(sent);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('EditPetView');
    // Polled, because the button is enabled again only after the message has been shown.
    await waitFor(() => expect(screen.getByTestId('pet-delete-button')).toBeEnabled());
  });
});
