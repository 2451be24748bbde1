/*
 * Checks what `showModalActionSheet` answers for a tapped row and for closing without a choice.
 * Two mocks share one `settle` function: `Nav.bottomSheet` renders the sheet and stores its
 * promise's resolver there, and `Nav.back` calls it, so a press in the rendered sheet ends the
 * awaited answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NOTCHED_INSETS, renderOnPhone } from '../test_support/phone_screen';
import { ActionSheetUtil, type SheetAction } from './action_sheet_util';
import { AppColors } from '../config/app_colors';
import { Nav } from '../utils/navigation_service';

const actions: SheetAction<string>[] = [
  { label: '刷新', key: '1', color: AppColors.black },
  { label: '复制链接', key: '2', color: AppColors.black },
  { label: '浏览器打开', key: '3', color: AppColors.black },
];

/** Stands in for the overlay host: draws the sheet and settles it with what `Nav.back` is given. */
function openSheet() {
  let settle: (result: unknown) => void = () => undefined;
  jest.spyOn(Nav, 'bottomSheet').mockImplementation(
    (view: ReactElement) =>
      new Promise((resolve) => {
        settle = resolve;
        renderOnPhone(view, NOTCHED_INSETS);
      }),
  );
  jest.spyOn(Nav, 'back').mockImplementation((result?: unknown) => settle(result));
  // Runs up to its first await at once, so the sheet is already rendered when this function
  // returns. The promise goes back inside an object, unawaited, because it stays pending until
  // something closes the sheet.
  const answer = ActionSheetUtil.showModalActionSheet(actions);
  return { answer, systemBack: () => settle(undefined) };
}

describe('ActionSheetUtil.showModalActionSheet', () => {
  it('shows the title and the rows in order, then answers the tapped row key', async () => {
    const { answer } = openSheet();
    expect(screen.getByText('更多操作')).toBeOnTheScreen();
    const rowLabels = screen
      .getAllByText(/^(刷新|复制链接|浏览器打开)$/)
      .map((row) => row.props.children);
    expect(rowLabels).toEqual(['刷新', '复制链接', '浏览器打开']);

    fireEvent.press(screen.getByText('复制链接'));
    await expect(answer).resolves.toBe('2');
  });

  it.each([
    { name: 'the cancel button', close: () => fireEvent.press(screen.getByText('取消')) },
    {
      name: 'a tap on the backdrop',
      close: () => fireEvent.press(screen.getByTestId('action-sheet-backdrop')),
    },
    { name: 'system back', close: (systemBack: () => void) => systemBack() },
  ])('answers "" when closed by $name', async ({ close }) => {
    const { answer, systemBack } = openSheet();
    // The cancel and backdrop cases ignore this argument and press the screen; system back settles
    // the sheet with undefined directly.
    close(systemBack);
    await expect(answer).resolves.toBe('');
  });
});
