/*
 * Drives the in-app browser through a rendered screen, with the native web view replaced by a fake
 * that really executes injected scripts. The fake leaves its latest props in one shared object, so
 * a test raises page events by calling those props, while scripts run against a fake document and
 * window held by the same object. Action sheets are drawn in a slot beside the page and answered
 * through the replaced `Nav.back`. Rendering has to come before any page event, because the
 * handlers are captured only then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Keyboard, Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { NOTCHED_INSETS, renderOnPhone, settleScreen } from '../test_support/phone_screen';
import { Nav } from '../utils/navigation_service';
import { toastStore } from '../utils/toast_util';
import { AppWebView } from './webview';

/**
 * Leaving `ogTitle` out means the page has no such element, while an empty string means the
 * element exists with empty content; both cases are tested.
 */
interface FakePage {
  url: string;
  title: string;
  ogTitle?: string;
}

/**
 * The system browser as the page sees it: scripts the page injects run against a small fake
 * document, and their messages come back through `onMessage` the way the real bridge sends them.
 */
const mockBrowser = {
  props: undefined as WebViewProps | undefined,
  page: { url: '', title: '' } as FakePage,
  window: {} as Record<string, unknown>,
  reload: jest.fn(),
  stopLoading: jest.fn(),
  // The document is rebuilt from the current page on each call, but the window object lasts for
  // the whole test, so what one script assigns there can be checked later.
  runScript(script: string) {
    const page = mockBrowser.page;
    const document = {
      querySelector: (selector: string) =>
        selector === '[property="og:title"]' && page.ogTitle !== undefined
          ? { content: page.ogTitle }
          : null,
    };
    mockBrowser.window.ReactNativeWebView = {
      postMessage: (data: string) =>
        mockBrowser.props?.onMessage?.({ nativeEvent: { data } } as never),
    };
    // The parameter names shadow the globals, so a script's `window` and `document` resolve to the
    // fakes. A bare `location` would not be redirected.
    new Function('window', 'document', script)(mockBrowser.window, document);
  },
};

// Jest hoists this call above the imports, so the factory requires its modules itself and touches
// `mockBrowser` only while rendering, when that constant is already initialised.
jest.mock('react-native-webview', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  function WebView({ ref, ...props }: WebViewProps & { ref?: unknown }) {
    mockBrowser.props = props;
    // Without a dependency list the handle is rebuilt on each render. It offers just the methods
    // listed here.
    useImperativeHandle(ref, () => ({
      reload: mockBrowser.reload,
      stopLoading: mockBrowser.stopLoading,
      injectJavaScript: (script: string) => mockBrowser.runScript(script),
    }));
    return <View />;
  }
  return { WebView };
});

/** Stands in for the overlay host: the sheet shown over the page, settled by `Nav.back`. */
const sheet = observable.box<ReactElement | null>(null, { deep: false });
const SheetSlot = observer(function SheetSlot() {
  return sheet.get();
});
/**
 * Set only while a sheet is waiting for its answer.
 */
let settleSheet: ((result: unknown) => void) | undefined;

beforeEach(() => {
  mockBrowser.props = undefined;
  mockBrowser.window = { location: { assign: jest.fn() } };
  runInAction(() => sheet.set(null));
  settleSheet = undefined;
  // The promise stays pending until `settleSheet` runs, which takes the sheet off the screen
  // before resolving, so code awaiting the answer resumes with the sheet already gone.
  jest.spyOn(Nav, 'bottomSheet').mockImplementation(
    (view: ReactElement) =>
      new Promise((resolve) => {
        runInAction(() => sheet.set(view));
        settleSheet = (result) => {
          runInAction(() => sheet.set(null));
          settleSheet = undefined;
          resolve(result);
        };
      }),
  );
  // With no sheet open this does nothing except record the call, which is what the close button
  // test relies on.
  jest.spyOn(Nav, 'back').mockImplementation((result?: unknown) => settleSheet?.(result));
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

function renderPage(url: string) {
  renderOnPhone(
    <>
      <AppWebView url={url} />
      <SheetSlot />
    </>,
    NOTCHED_INSETS,
  );
}

/** Lets the page's promise chains (title lookup, sheet answer) run to their end. */

async function finishLoading(page: FakePage) {
  // The page must be in place before `onLoad` fires, since the title scripts read it while that
  // event is being handled.
  mockBrowser.page = page;
  act(() => {
    mockBrowser.props?.onLoad?.({ nativeEvent: { url: page.url, title: page.title } } as never);
  });
  await settleScreen();
}

/**
 * `getByText` throws at once if the row is missing, so the sheet has to appear within the first
 * press. The final wait lets the answer reach the chosen action.
 */
async function chooseFromMore(label: string) {
  fireEvent.press(screen.getByLabelText('更多'));
  fireEvent.press(screen.getByText(label));
  await settleScreen();
}

const title = () => screen.getByRole('header');
/**
 * Uses a query that returns null, because some tests assert that the cover is absent; `getBy`
 * would throw instead.
 */
const loadingCover = () => screen.queryByLabelText('加载中');

describe('AppWebView', () => {
  // No load event is sent here, so the copied address can come only from the trimmed `url` prop.
  it('opens the trimmed address and copies it, without a toast, before any page has loaded', async () => {
    renderPage('  https://h5.example.com/pages/chengying/protocol \n');

    expect(mockBrowser.props?.source).toEqual({
      uri: 'https://h5.example.com/pages/chengying/protocol',
    });
    expect(loadingCover()).toBeOnTheScreen();

    await chooseFromMore('复制链接');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(
      'https://h5.example.com/pages/chengying/protocol',
    );
    expect(toastStore.entries).toEqual([]);
  });

  const pageUrl = 'https://h5.example.com/pages/chengying/suanli';

  // A title of two spaces trims to nothing, so the lookup moves on to og:title; with none there,
  // the bar keeps 上一页.
  it.each([
    {
      name: 'the document title, trimmed',
      page: { title: '  用户服务协议\n', ogTitle: '协议' },
      shown: '用户服务协议',
    },
    {
      name: 'og:title when the title is empty',
      page: { title: '', ogTitle: '算力说明' },
      shown: '算力说明',
    },
    {
      name: 'og:title when the title equals the address',
      page: { title: pageUrl, ogTitle: '澄映使用教程' },
      shown: '澄映使用教程',
    },
    { name: 'the previous title when neither exists', page: { title: '  ' }, shown: '上一页' },
    {
      name: 'the previous title when the title is the address and og:title is missing',
      page: { title: pageUrl },
      shown: '上一页',
    },
    {
      name: 'the previous title when og:title is empty',
      page: { title: '', ogTitle: '' },
      shown: '上一页',
    },
  ])('titles the next page by $name', async ({ page, shown }) => {
    renderPage('https://h5.example.com/pages/chengying/protocol');
    // Gives the bar a known title first, so that keeping the previous title can be told apart from
    // showing an empty one.
    await finishLoading({ url: 'https://h5.example.com/pages/first', title: '上一页' });

    await finishLoading({ url: pageUrl, ...page });
    expect(title()).toHaveTextContent(shown, { exact: true });
  });

  // Neither lookup yields a title, so the initial empty one stays, yet the load still counts as
  // finished.
  it('keeps the empty title on a first page with neither title, and still removes the cover', async () => {
    renderPage(pageUrl);
    await finishLoading({ url: pageUrl, title: '' });

    expect(title()).toHaveTextContent(/^$/);
    expect(loadingCover()).toBeNull();
  });

  // The query string differs from the address that was opened, so copying or opening the original
  // address would fail the test.
  const loadedUrl = 'https://h5.example.com/pages/chengying/protocol?from=app';

  // Calls are listed as argument arrays: `[[loadedUrl]]` is one call with one argument. All three
  // effects are compared for every row, so a choice that also triggers another action fails.
  // `about:blank` is not a web address, hence no opened link.
  it.each([
    { label: '刷新', loaded: loadedUrl, expected: { reloads: 1, copied: [], opened: [] } },
    {
      label: '复制链接',
      loaded: loadedUrl,
      expected: { reloads: 0, copied: [[loadedUrl]], opened: [] },
    },
    {
      label: '浏览器打开',
      loaded: loadedUrl,
      expected: { reloads: 0, copied: [], opened: [[loadedUrl]] },
    },
    {
      label: '浏览器打开',
      loaded: 'about:blank',
      expected: { reloads: 0, copied: [], opened: [] },
    },
    { label: '取消', loaded: loadedUrl, expected: { reloads: 0, copied: [], opened: [] } },
  ])('"$label" on $loaded', async ({ label, loaded, expected }) => {
    renderPage('https://h5.example.com/pages/chengying/protocol');
    await finishLoading({ url: loaded, title: '用户服务协议' });

    await chooseFromMore(label);
    expect({
      reloads: mockBrowser.reload.mock.calls.length,
      copied: jest.mocked(Clipboard.setStringAsync).mock.calls,
      opened: jest.mocked(Linking.openURL).mock.calls,
    }).toEqual(expected);
    expect(screen.queryByText('更多操作')).toBeNull();
  });

  it('closes with Nav.back and hides the keyboard when it goes away', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderPage(pageUrl);

    fireEvent.press(screen.getByLabelText('关闭'));
    // Checks for an empty argument list, so a press event leaking through as the result would
    // fail.
    expect(Nav.back).toHaveBeenCalledWith();

    // Checked before unmounting to show that leaving the screen, not pressing the button, hides
    // the keyboard.
    expect(dismiss).not.toHaveBeenCalled();
    screen.unmount();
    expect(dismiss).toHaveBeenCalled();
  });

  it('clears the leave-page handler and loads new windows in the same browser', async () => {
    renderPage(pageUrl);
    // Must be assigned before the load finishes, because the clearing script runs on that event.
    mockBrowser.window.onbeforeunload = () => '确定离开吗？';
    await finishLoading({ url: pageUrl, title: '算力说明' });
    expect(mockBrowser.window.onbeforeunload).toBeNull();

    const protocolUrl = 'https://h5.example.com/pages/chengying/protocol';
    act(() =>
      mockBrowser.props?.onOpenWindow?.({ nativeEvent: { targetUrl: protocolUrl } } as never),
    );
    // The new window's address arrives at the existing page's `location.assign`, which shows that
    // no second browser is involved.
    expect(
      jest.mocked(mockBrowser.window.location as { assign: jest.Mock }).assign,
    ).toHaveBeenCalledWith(protocolUrl);
  });

  it.each([
    { name: 'another app scheme', url: 'weixin://dl/chat', allowed: false },
    { name: 'a telephone link', url: 'tel:4000000000', allowed: true },
    { name: 'a web address', url: 'https://h5.example.com/pages/chengying/privacy', allowed: true },
  ])('offers $name to the navigation filter', ({ url, allowed }) => {
    renderPage(pageUrl);
    // The return value is the verdict itself: true lets the load go ahead, false refuses it.
    const answer = mockBrowser.props?.onShouldStartLoadWithRequest?.({ url } as never);
    expect(answer).toBe(allowed);
  });

  it('stops the loading after a refused navigation on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderPage(pageUrl);

    mockBrowser.props?.onShouldStartLoadWithRequest?.({ url: 'market://details?id=1' } as never);
    // The stop is deferred by a timer, so it must not have happened yet when the filter returns.
    expect(mockBrowser.stopLoading).not.toHaveBeenCalled();
    await settleScreen();
    expect(mockBrowser.stopLoading).toHaveBeenCalledTimes(1);
  });
});
