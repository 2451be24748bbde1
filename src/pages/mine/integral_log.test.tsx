/*
 * Renders the compute-point log page against a fake HTTP server and checks what the user sees:
 * totals and rows, the empty text, the failure view with its retry, and the explanation page.
 * Rendering the page starts its first request, so a test registers the server's answer before it
 * calls renderPage. Navigation is stubbed, which lets a test read the pushed page from the
 * recorded call instead of opening it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RequestHandler } from 'axios-mock-adapter';
import type { ReactElement } from 'react';

import { envelope, fakeServer, sentUrl } from '../../test_support/http_fake';
import { renderOnPhone } from '../../test_support/phone_screen';
import { toastTexts } from '../../test_support/toasts';
import { Nav } from '../../utils/navigation_service';
import { SpUtils } from '../../utils/sp_utils';
import { IntegralLog } from './integral_log';

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

/**
 * The async act gives the first request time to settle and its result time to be drawn, so the
 * synchronous queries that follow see the loaded or failed page.
 */
async function renderPage(): Promise<void> {
  renderOnPhone(<IntegralLog />);
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SpUtils.instance.init();
  jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('IntegralLog', () => {
  // The second record has no time, sign or amount. Its row must read "0", built from an empty sign
  // and the default 0, while the first row joins "-" and 10 to "-10".
  it('shows the totals and one row per record, the amount after its sign', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(
        ...envelope({
          records: [
            { content: '视频创作消耗', changeTime: '2026-12-20 10:00', sign: '-', num: 10 },
            { content: '新用户赠送' },
          ],
          availablePoint: 490,
          totalPoint: 726,
        }),
      );
    await renderPage();
    expect(screen.getByText('490')).toBeOnTheScreen();
    expect(screen.getByText('726')).toBeOnTheScreen();
    expect(screen.getByText('视频创作消耗')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-20 10:00')).toBeOnTheScreen();
    expect(screen.getByText('-10')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it('shows "暂无记录" for an empty first page', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(...envelope({ records: [], availablePoint: 0, totalPoint: 0 }));
    await renderPage();
    expect(screen.getByText('暂无记录')).toBeOnTheScreen();
  });

  const page = { records: [{ content: '新用户赠送', sign: '+', num: 5 }], availablePoint: 5 };

  // The two failures end in different toasts, 1 for an answer that refuses and 2 for no answer at
  // all. Both handlers serve one request, so the retry meets the good answer registered later.
  it.each([
    [
      'refused',
      (handler: RequestHandler) => handler.replyOnce(...envelope(null, 500, 'busy')),
      '网络繁忙1',
    ],
    ['lost', (handler: RequestHandler) => handler.networkErrorOnce(), '网络繁忙2'],
  ])(
    'offers a retry when the first answer is %s, and the retry shows the log',
    async (_name, fail, toast) => {
      const server = fakeServer();
      fail(server.onGet(/equity\/getPointRecord/));
      await renderPage();
      expect(toastTexts()).toEqual([toast]);
      // The totals are part of the body, which the failure view replaces; the title bar stays.
      expect(screen.queryByText('可用算力')).toBeNull();
      expect(screen.getByText('算力记录')).toBeOnTheScreen();

      server.onGet(/equity\/getPointRecord/).replyOnce(...envelope(page));
      await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      expect(screen.getByText('+5')).toBeOnTheScreen();
      // A retry must ask for page 1 again. Had the failed attempt moved the page number on, this
      // would read 1 and 2 and the newest records would be skipped.
      const pages = server.history.get.map(
        (request) => /pageNum=(\d+)/.exec(sentUrl(request))?.[1],
      );
      expect(pages).toEqual(['1', '1']);
    },
  );

  it('shows the loading view while a retry is on its way and the failure again when it fails', async () => {
    const server = fakeServer();
    server.onGet(/equity\/getPointRecord/).networkError();
    await renderPage();
    // Holds the function that lets the pending request finish, so the test can look at the loading
    // view in between.
    let answer: (() => void) | undefined;
    // Removes the handler that fails at once; the retry has to meet the held answer instead.
    server.reset();
    server
      .onGet(/equity\/getPointRecord/)
      .reply(
        () => new Promise<[number, unknown]>((resolve) => (answer = () => resolve([500, 'down']))),
      );
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    // The request reaches the handler asynchronously. Without this wait, answer could still be
    // undefined and the optional call below would do nothing.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () => answer?.());
    expect(screen.getByText('加载失败，点击重试')).toBeOnTheScreen();
  });

  it('opens the explanation of compute points', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(...envelope({ records: [], availablePoint: 0, totalPoint: 0 }));
    await renderPage();
    fireEvent.press(screen.getByLabelText('算力说明'));
    const pushed = jest.mocked(Nav.push).mock.calls[0][0] as ReactElement<{ url: string }>;
    expect(pushed.props.url).toMatch(/\/pages\/chengying\/suanli$/);
  });
});
