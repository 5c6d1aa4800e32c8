/*
 * Opens the add-pet page in the rendered app, picks "已绝育" in the sterilization drop-down and types
 * a twelve-character name, printing element counts and the name counter's children on the way. It
 * holds no expectations, so it fails only when a step throws, such as a lookup that matches
 * nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderApp, signIn, setUpBackend } from '../test_support/app_harness';
import { push } from '../utils/navigation';
import { AddPetView } from './add_pet_view';

const ctx = setUpBackend();

it('explore', async () => {
  await renderApp(await signIn(ctx.backend), { AddPetView });
  await act(async () => { void push('AddPetView', {}); });
  await screen.findByTestId('add-pet-view');
  fireEvent.press(screen.getByTestId('pet-sterilization'));
  await act(async () => { await new Promise((r) => setTimeout(r, 50)); });
  console.log(screen.queryAllByTestId('pet-sterilization-option-已绝育').length);
  fireEvent.press(screen.getByTestId('pet-sterilization-option-已绝育'));
  // Waits out the menu's closing, so the next counts describe the page after the choice.
  await act(async () => { await new Promise((r) => setTimeout(r, 500)); });
  console.log(screen.queryAllByTestId('pet-sterilization-option-已绝育').length, screen.queryAllByText('已绝育').length, screen.queryAllByText('未绝育').length);
  fireEvent.changeText(screen.getByTestId('pet-name-input'), 'abcdefghijkl');
  console.log(screen.getByTestId('pet-name-counter').props.children);
});
