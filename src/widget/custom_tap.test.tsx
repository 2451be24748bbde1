/*
 * Checks the login gate of CustomTap: whether a press runs the action or opens the login page.
 * Navigation is replaced by a spy and the login state comes from the stored user token, so both
 * outcomes can be seen without a real navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Nav } from '../utils/navigation_service';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { CustomTap } from './custom_tap';

let toNamed: jest.SpyInstance;
beforeEach(async () => {
  await SpUtils.instance.init();
  // The empty implementation records the route without navigating anywhere.
  toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
});

function renderTap(props: { needLogin?: boolean }) {
  const onTap = jest.fn();
  render(
    <CustomTap onTap={onTap} accessibilityLabel="作品" {...props}>
      <View style={{ width: 100, height: 100 }} />
      <Text>封面</Text>
    </CustomTap>,
  );
  return onTap;
}

describe('CustomTap', () => {
  it('opens the login page instead of the action while logged out; after login the same tap runs it', () => {
    const onTap = renderTap({ needLogin: true });
    const area = screen.getByRole('button', { name: '作品' });

    fireEvent.press(area);
    expect(toNamed).toHaveBeenCalledWith('/loginPage');
    expect(onTap).not.toHaveBeenCalled();

    // The component is not rendered again after this. The login state is read at each press, so
    // the same area now runs the action.
    SpUtils.instance.saveString(SpKeys.userToken, 't');
    // Forgets the call made by the first press; otherwise the last check of this test would fail.
    toNamed.mockClear();
    // Two presses in a row must give two calls, which guards the rule that taps are not debounced.
    fireEvent.press(area);
    fireEvent.press(area);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('runs the action for a logged-out user when no login is needed', () => {
    const onTap = renderTap({});
    // The press lands on the child text and bubbles up to the pressable around it.
    fireEvent.press(screen.getByText('封面'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
