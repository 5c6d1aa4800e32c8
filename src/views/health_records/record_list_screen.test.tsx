// What a long record list costs: a record's card is worked out when its row is first drawn, and only then,
// however often the row leaves the list's window and comes back.
import { fireEvent, screen } from '@testing-library/react-native';

import type { DietRecord } from '../../models/diet_models';
import { setUpBackend } from '../../test_support/app_harness';
import {
  API,
  listSettled,
  openList,
  pageReply,
  quietRecordTests,
  wait,
} from '../../test_support/health_record_screens';
import { DietRecordView } from '../diet_record_view';
import { DIET_LIST } from './kinds/diet_kind';

const ctx = setUpBackend();
const PAGE = `${API}/diet-records/page`;
const ROWS = 300;
const VIEW_HEIGHT = 700;
const CARD_HEIGHT = 120;
const CARD = /^diet-record-card-\d+$/;

quietRecordTests();

// Newest first is the order sent, so row i shows 食物i.
const rows = Array.from({ length: ROWS }, (_, i) => {
  const day = new Date(2023, 11, 31 - i);
  const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { id: i + 1, petId: 1 + (i % 2), foodType: `食物${i}`, amount: '10', recordDate: ymd };
});

/** How often each record's card was worked out, by food name. */
function countCards(): Map<string, number> {
  const counts = new Map<string, number>();
  const real = DIET_LIST.card.bind(DIET_LIST);
  jest.spyOn(DIET_LIST, 'card').mockImplementation((record: DietRecord, pets) => {
    counts.set(record.foodType, (counts.get(record.foodType) ?? 0) + 1);
    return real(record, pets);
  });
  return counts;
}

/** Gives every mounted row its place, as a device lays the cells out (jest lays out nothing). */
function layOutRows() {
  for (const card of screen.queryAllByTestId(CARD)) {
    const index = Number(String(card.props.testID).split('-').pop());
    let cell = card.parent;
    while (cell !== null && typeof cell.props.onLayout !== 'function') cell = cell.parent;
    if (cell === null) continue;
    fireEvent(cell, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: 390, height: CARD_HEIGHT } },
    });
  }
}

async function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('diet-record-list-body'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: ROWS * CARD_HEIGHT },
      layoutMeasurement: { width: 390, height: VIEW_HEIGHT },
    },
  });
  await wait(150);
  layOutRows();
}

const mounted = () => screen.queryAllByTestId(CARD).map((c) => String(c.props.testID));

it('works out a card when its row is first drawn, and not again when the row comes back', async () => {
  const counts = countCards();
  await openList(ctx.backend, 'DietRecordView', { DietRecordView }, [
    { path: PAGE, rawBody: pageReply(rows) },
  ]);
  await listSettled('diet');
  const list = screen.getByTestId('diet-record-list-body');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW_HEIGHT } } });
  fireEvent(list, 'contentSizeChange', 390, ROWS * CARD_HEIGHT);
  layOutRows();
  await wait(200);
  // Nothing is worked out for the rows far below.
  expect(counts.size).toBeLessThan(ROWS / 4);

  const middle = 40;
  for (let y = 0; y <= middle * CARD_HEIGHT; y += 2 * CARD_HEIGHT) await scrollTo(y);
  expect(mounted()).toContain(`diet-record-card-${middle}`);
  // Far away, the middle rows leave the window; back again, they are drawn anew.
  await scrollTo(ROWS * CARD_HEIGHT - VIEW_HEIGHT);
  expect(mounted()).not.toContain(`diet-record-card-${middle}`);
  await scrollTo(middle * CARD_HEIGHT);
  expect(screen.getByTestId(`diet-record-card-${middle}`)).toHaveTextContent(`食物${middle}`, {
    exact: false,
  });

  expect(counts.get(`食物${middle}`)).toBe(1);
  expect([...counts.entries()].filter(([, n]) => n !== 1)).toEqual([]);
  // The list's last batches land before the screen goes.
  await wait(300);
});
