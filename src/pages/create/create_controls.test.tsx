/*
 * Renders the create page on a fake phone screen and checks what a screen reader is told: roles,
 * names and checked states. The setup registers the tab bar object and the server's answers before
 * rendering, then chooses the create tab, so the tests start on a page with its catalogue loaded.
 * Rows of chips are read through `chosenIn`, which returns the labels of the checked radios in a
 * group. The last test looks for accessible elements nested in one another, at rest and with a
 * preview playing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { envelope } from '../../test_support/http_fake';
import { nestedAccessibleElements } from '../../test_support/nested_controls';
import { renderOnPhone } from '../../test_support/phone_screen';
import { TabIndex } from '../../config/tab_bar';
import { Get } from '../../utils/get';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import {
  BGMS,
  CATALOGUE,
  STYLES,
  settle,
  setUpFakes,
} from '../../test_support/create_state_fixture';
import { CreateIndex } from './create_index';

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => false),
}));

beforeEach(async () => {
  const { server, util } = await setUpFakes();
  Get.put(bottomBarUtilKey, util);
  server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
  server.onGet(/record\/history/).reply(...envelope([]));
  renderOnPhone(<CreateIndex />);
  // The tab is chosen after rendering because the page loads its catalogue when it is shown;
  // `settle` then lets the answer arrive inside `act`.
  act(() => util.changeTabBarIndex(TabIndex.create));
  await act(settle);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const labelOf = (element: { props: { accessibilityLabel?: string } }) =>
  element.props.accessibilityLabel;

/**
 * The names of the chosen chips of the row named `group`. A group is no element of its own on the
 * phones (its chips are), so it is found by its label, and its role is checked.
 */
function chosenIn(group: string): (string | undefined)[] {
  const row = screen.getByLabelText(group);
  expect(row.props.accessibilityRole).toBe('radiogroup');
  // `getAllByRole` throws when no chip is checked, so an empty list can't come back, and comparing
  // with a one-item list also catches two chosen chips.
  return within(row).getAllByRole('radio', { checked: true }).map(labelOf);
}

describe('the create tab for a screen reader', () => {
  it.each([
    { group: '风格选择', chosen: STYLES[0].style, next: STYLES[2].style },
    { group: '视频比例', chosen: '竖屏', next: '正方形' },
    { group: '视频时长', chosen: '5秒', next: '10秒' },
    { group: '背景音乐', chosen: '无', next: BGMS[1].name },
  ])('tells which chip of "$group" is chosen', ({ group, chosen, next }) => {
    expect(chosenIn(group)).toEqual([chosen]);
    fireEvent.press(screen.getByRole('radio', { name: next }));
    expect(chosenIn(group)).toEqual([next]);
  });

  it('starts with no reference video chosen', () => {
    expect(chosenIn('参考视频')).toEqual(['不使用参考视频']);
  });

  it('tells the state of the face switch', () => {
    // A function, so that the switch is looked up again after the press.
    const faceSwitch = () => screen.getByRole('switch', { name: '面部增强' });
    expect(faceSwitch()).not.toBeChecked();
    fireEvent.press(faceSwitch());
    expect(faceSwitch()).toBeChecked();
  });

  it('names each preview after its piece, the nameless one by its place', () => {
    // The pattern is anchored at the start, which keeps out a label such as 暂停试听 雨巷. The fourth
    // piece has no name and gets 音乐 with its place, counted from one.
    expect(screen.getAllByLabelText(/^试听 /).map(labelOf)).toEqual([
      '试听 晨光',
      '试听 雨巷',
      '试听 静默',
      '试听 音乐4',
      '试听 童趣',
      '试听 远行',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '雨巷' }));
    expect(screen.getByRole('button', { name: '暂停试听 雨巷' })).toBeOnTheScreen();
  });

  it('reads the title once, the guide link on its own', () => {
    expect(screen.getByRole('header', { name: '视频创作' })).toBeOnTheScreen();
    expect(screen.getAllByText('使用教程')).toHaveLength(1);
    expect(screen.getByRole('link', { name: '使用教程' })).toBeOnTheScreen();
  });

  it('holds no control inside another, also while a preview plays', () => {
    expect(nestedAccessibleElements()).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '雨巷' }));
    expect(nestedAccessibleElements()).toEqual([]);
  });
});
