/*
 * Checks the pet strip through what it renders and reports: the entries and their order, which are
 * highlighted, what a tap passes on, and which picture or icon fills a circle. Most tests go
 * through a helper that renders the strip with default props, lets a test override them and
 * returns the mock callback. Labels and highlights are read from the accessibility props of the
 * rendered buttons. Because the strip relies on its owner for the selection, the last test
 * supplies a stateful owner and follows a tap all the way back to the highlight.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { PetSimple } from '../models/pet_models';
import { renderWithApp } from '../test_support/render_app';
import { PetSelectorWidget, type PetSelectorWidgetProps } from './pet_selector_widget';

/**
 * Each pet stands for one case: a usable avatar, an empty avatar text, and a pet that happens to
 * bear the name of the "all" entry.
 */
const PETS = [
  new PetSimple({ id: 7, name: '豆豆', avatar: 'http://127.0.0.1:1/doudou.jpg' }),
  new PetSimple({ id: 9, name: '咪咪', avatar: '' }),
  new PetSimple({ id: 12, name: '全部', avatar: 'http://127.0.0.1:1/all.jpg' }),
];

async function show(props: Partial<PetSelectorWidgetProps>) {
  const onPetSelected = jest.fn();
  function Page() {
    // The spread comes last so that a test's props win over the defaults. No id is passed by
    // default.
    return <PetSelectorWidget selectedPetName="全部" pets={PETS} onPetSelected={onPetSelected} {...props} />;
  }
  renderWithApp({ Page }, 'Page');
  await settle();
  return onPetSelected;
}

// Lets the icon font's load finish inside act.
const settle = () => act(async () => {});

/**
 * Buttons are found in tree order, so comparing this list checks the sequence as well as the
 * names.
 */
const entries = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const selected = () =>
  screen
    .getAllByRole('button')
    .filter((b) => (b.props.accessibilityState as { selected?: boolean }).selected === true)
    .map((b) => b.props.testID as string);

describe('PetSelectorWidget', () => {
  it('with no pets shows "全部" alone', async () => {
    await show({ pets: [] });
    expect(entries()).toEqual(['全部']);
  });

  it('lists "全部" first, then the pets in list order', async () => {
    await show({});
    // The second "全部" is the pet with id 12. It keeps an entry of its own and is not merged with
    // the first.
    expect(entries()).toEqual(['全部', '豆豆', '咪咪', '全部']);
  });

  it.each([
    [
      '"全部" with id -1: only the first entry',
      { selectedPetName: '全部', selectedPetId: -1 },
      ['pet-selector-all'],
    ],
    ['"全部" without an id', { selectedPetName: '全部' }, ['pet-selector-all']],
    // Pets are matched by id alone: a renamed pet stays highlighted.
    ['a pet by id, its old name', { selectedPetName: '豆豆旧名', selectedPetId: 7 }, ['pet-selector-pet-7']],
    [
      'a pet named "全部" by its id',
      { selectedPetName: '全部', selectedPetId: 12 },
      ['pet-selector-all', 'pet-selector-pet-12'],
    ],
    ['an unknown id: nothing', { selectedPetName: '小白', selectedPetId: 99 }, []],
    ['a name without an id: nothing', { selectedPetName: '咪咪' }, []],
  ])('highlights %s', async (_n, props, expected) => {
    await show(props);
    // The head entry is matched by name and the pets by id, independently of each other. That is
    // why "全部" with id 12 highlights two entries, while "咪咪" without an id highlights none.
    expect(selected()).toEqual(expected);
  });

  it("reports each entry's own name and id, also for the entry already selected", async () => {
    // This owner ignores the callback, so pet 9 stays selected throughout and both taps on it hit
    // an entry that is already highlighted.
    const onPetSelected = await show({ selectedPetName: '咪咪', selectedPetId: 9 });
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    fireEvent.press(screen.getByTestId('pet-selector-pet-9'));
    fireEvent.press(screen.getByTestId('pet-selector-pet-9'));
    fireEvent.press(screen.getByTestId('pet-selector-pet-12'));
    expect(onPetSelected.mock.calls).toEqual([
      ['全部', -1],
      ['咪咪', 9],
      ['咪咪', 9],
      ['全部', 12],
    ]);
  });

  it('draws the apps icon for "全部" names, the avatar when there is one, else the pets icon', async () => {
    await show({});
    expect(screen.getByTestId('pet-selector-all-apps')).toBeTruthy();
    expect(screen.getByTestId('pet-selector-pet-12-apps')).toBeTruthy();
    // Pet 12 does have an avatar; the check on the name comes first and wins.
    expect(screen.queryByTestId('pet-selector-pet-12-image')).toBeNull();
    expect(screen.getByTestId('pet-selector-pet-7-image').props.source).toEqual({
      uri: 'http://127.0.0.1:1/doudou.jpg',
    });
    // An empty avatar text loads nothing.
    expect(screen.queryByTestId('pet-selector-pet-9-image')).toBeNull();
    expect(screen.getByTestId('pet-selector-pet-9-pets')).toBeTruthy();
  });

  it('falls back to the pets icon when the avatar fails to load', async () => {
    await show({});
    // The load error is fired by hand, so the outcome does not depend on the network.
    fireEvent(screen.getByTestId('pet-selector-pet-7-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('pet-selector-pet-7-image')).toBeNull();
    expect(screen.getByTestId('pet-selector-pet-7-pets')).toBeTruthy();
  });

  it("keeps no selection of its own: the owner's rebuild moves the highlight", async () => {
    // Does what a real screen does: stores the reported name and id and passes them back as props.
    // Without that round trip the highlight would stay where it was.
    function Owner() {
      const [sel, setSel] = useState<{ name: string; id: number }>({ name: '全部', id: -1 });
      return (
        <View>
          <PetSelectorWidget
            selectedPetName={sel.name}
            selectedPetId={sel.id}
            pets={PETS}
            onPetSelected={(name, id) => setSel({ name, id })}
          />
          <Text>{`${sel.name}:${sel.id}`}</Text>
        </View>
      );
    }
    renderWithApp({ Owner }, 'Owner');
    await settle();
    fireEvent.press(screen.getByTestId('pet-selector-pet-7'));
    expect(selected()).toEqual(['pet-selector-pet-7']);
    fireEvent.press(screen.getByTestId('pet-selector-all'));
    expect(selected()).toEqual(['pet-selector-all']);
    // The id shown is the one the head entry reported, so this also covers the -1 that stands for
    // all pets.
    expect(screen.getByText('全部:-1')).toBeTruthy();
  });
});
