import { act, screen } from '@testing-library/react-native';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Routes } from '../config/route_names';
import { MyApp } from '../main';
import { HomeItemModel } from '../model/home_item_model';
import { envelope, fakeServer } from '../test_support/http_fake';
import { renderOnPhone } from '../test_support/phone_screen';
import { onPlatform, restorePlatform } from '../test_support/platform';
import { Nav, navigationRef } from '../utils/navigation_service';
import { SpKeys, SpUtils } from '../utils/sp_utils';

jest.mock('../widget/webview', () => ({ AppWebView: () => null }));

const TEMPLATE = { id: 7, name: '雪山日出', cover: 'https://cdn.example.com/7.jpg' };

/** Long enough for the start-up, the answers and a page's way in or out. */
const SETTLE_MS = 1000;

const settle = () => act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));

/** What the walk below reads of an element of the test renderer's tree (its types are not shipped). */
interface ElementInTree {
  props: { style?: StyleProp<ViewStyle> };
  parent: ElementInTree | null;
}

/** Whether `node` or a view around it is taken out of the layout (measured at size zero). */
function isOutOfLayout(node: ElementInTree): boolean {
  for (let at: ElementInTree | null = node; at; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.display === 'none') return true;
  }
  return false;
}

interface DrawnView {
  props: { accessibilityLabel?: string };
  children: (DrawnView | string)[] | null;
}

type RenderedNode = DrawnView | DrawnView[] | null;

/**
 * Whether the renderer still draws a view with this label. A frozen page (suspended, as
 * react-native-screens freezes covered ones when freezing is on) is left out of the drawn tree.
 */
function isDrawn(node: RenderedNode, label: string): boolean {
  if (!node) return false;
  if (Array.isArray(node)) return node.some((child) => isDrawn(child, label));
  if (node.props.accessibilityLabel === label) return true;
  return (node.children ?? []).some((child) => typeof child !== 'string' && isDrawn(child, label));
}

const feedRequests = (server: ReturnType<typeof fakeServer>) =>
  server.history.get.filter((request) => request.url?.includes('template/list')).length;

beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  SpUtils.instance.saveString(SpKeys.userToken, 'tok');
});
afterEach(() => {
  restorePlatform();
  jest.useRealTimers();
});

/** The feed's tile under covering pages: out of the accessibility tree, yet laid out and drawn. */
function expectShellKeptCovered(): void {
  expect(screen.queryByLabelText(TEMPLATE.name)).toBeNull();
  expect(screen.queryByRole('tab', { name: '首页' })).toBeNull();
  const coveredTile = screen.getByLabelText(TEMPLATE.name, { includeHiddenElements: true });
  expect(isOutOfLayout(coveredTile)).toBe(false);
  expect(isDrawn(screen.toJSON(), TEMPLATE.name)).toBe(true);
}

describe.each(['ios', 'android'] as const)('the tab shell under pushed pages on %s', (os) => {
  it('stays mounted and laid out, out of the accessibility tree, and comes back as it was', async () => {
    onPlatform(os);
    const server = fakeServer();
    server.onGet(/template\/list/).reply(...envelope([TEMPLATE]));
    server.onAny().reply(...envelope(null));
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderOnPhone(<MyApp />);
    await settle();
    expect(screen.getByLabelText(TEMPLATE.name)).toBeOnTheScreen();
    const scrollsBefore = scrollTo.mock.calls.length;

    await act(async () => {
      Nav.toNamed(Routes.videoDetail, { item: HomeItemModel.fromJson(TEMPLATE), isDetail: true });
    });
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.videoDetail);
    expectShellKeptCovered();

    // Two pages up (the detail page's web page of the usage convention), the shell is no longer
    // the page right below the top one.
    await act(async () => void Nav.push(<Text>使用公约</Text>));
    await settle();
    expect(screen.getByText('使用公约')).toBeOnTheScreen();
    expectShellKeptCovered();

    for (let page = 0; page < 2; page++) {
      await act(async () => Nav.back());
      await settle();
    }
    expect(screen.getByLabelText(TEMPLATE.name)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '首页' })).toBeOnTheScreen();
    // A remounted feed would ask for its first page again; a reset one would be scrolled.
    expect(feedRequests(server)).toBe(1);
    expect(scrollTo.mock.calls.slice(scrollsBefore)).toEqual([]);
    expect(Platform.OS).toBe(os);
  });
});
