/*
 * Checks that the panel shown for an account without pets leads to the real add-pet screen and
 * hands its reload callback through. A stub list hosts the panel above the home, so the tests can
 * see the route return to it. One test creates a pet and expects one reload; the other backs out
 * and expects none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { currentRouteName, push } from '../utils/navigation';
import { AddPetView } from './add_pet_view';
import { EmptyPetsView } from './empty_pets_view';

const ctx = setUpBackend();

/** A record list without pets, above the home; gives the reload it handed the panel. */
async function openPanel(): Promise<jest.Mock> {
  const onPetAdded = jest.fn();
  // Defined inside the helper so that it closes over this call's own mock.
  function RecordListStub() {
    return <EmptyPetsView onPetAdded={onPetAdded} />;
  }
  await renderApp(await signIn(ctx.backend), { AddPetView, RecordListStub });
  await act(async () => {
    // Not awaited, since the promise would settle only when the list closes.
    void push('RecordListStub');
  });
  return onPetAdded;
}

describe('EmptyPetsView', () => {
  it("leads to the add-pet screen, which runs the list's reload after the pet was created", async () => {
    const onPetAdded = await openPanel();
    expect(await screen.findByText('添加第一个宠物，开始记录吧！')).toBeTruthy();

    fireEvent.press(screen.getByText('添加宠物'));
    await screen.findByTestId('add-pet-view');
    fireEvent.changeText(screen.getByTestId('pet-name-input'), '小白');
    fireEvent.press(screen.getByTestId('pet-save-button'));
    // The reload and the return to the list are polled separately, so the test does not fix their
    // order.
    await waitFor(() => expect(onPetAdded).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(currentRouteName()).toBe('RecordListStub'));
    expect(ctx.backend.state.petsOf(1).map((p) => p.name)).toContain('小白');
  });

  it('a closed add screen without a pet calls nothing', async () => {
    const onPetAdded = await openPanel();
    fireEvent.press(await screen.findByText('添加宠物'));
    await screen.findByTestId('add-pet-view');
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(currentRouteName()).toBe('RecordListStub'));
    expect(onPetAdded).not.toHaveBeenCalled();
  });
});
