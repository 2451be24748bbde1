/*
 * Renders the delete sheet with Nav.back replaced by a recording stub, then checks what each
 * answer hands back and that the sheet's controls stay separate.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { nestedAccessibleElements } from '../../../test_support/nested_controls';
import { renderOnPhone } from '../../../test_support/phone_screen';
import { Nav } from '../../../utils/navigation_service';
import { EditNicknamePopup } from './edit_nickname_popup';

beforeEach(() => {
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the delete confirmation sheet', () => {
  it.each([
    { control: '确定', closings: [[true]] },
    { control: '取消', closings: [[]] },
  ])('closes from "$control" as a control of its own', ({ control, closings }) => {
    renderOnPhone(<EditNicknamePopup />);
    fireEvent.press(screen.getByRole('button', { name: control }));
    // Compares whole argument lists: [[true]] is one call with `true`, [[]] is one call without
    // arguments, so a second call would fail either case.
    expect(jest.mocked(Nav.back).mock.calls).toEqual(closings);
  });

  it('holds no control inside another', () => {
    renderOnPhone(<EditNicknamePopup />);
    expect(nestedAccessibleElements()).toEqual([]);
  });
});
