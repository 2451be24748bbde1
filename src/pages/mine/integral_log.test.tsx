import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone } from '../../test_support/phone_screen';
import { Nav } from '../../utils/navigation_service';
import { SpUtils } from '../../utils/sp_utils';
import { IntegralLog } from './integral_log';

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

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

  it('keeps the loading view while the first answer is refused', async () => {
    fakeServer()
      .onGet(/equity\/getPointRecord/)
      .reply(...envelope(null, 500, 'busy'));
    await renderPage();
    expect(screen.queryByText('可用算力')).toBeNull();
    expect(screen.getByText('算力记录')).toBeOnTheScreen();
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
