import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { envelope, fakeServer } from '../../test_support/http_fake';
import { BottomBarUtil } from '../../utils/bottom_bar_util';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpUtils } from '../../utils/sp_utils';
import { CreateIndex } from './create_index';
import { proportionShape } from './widget/option_rows';

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

const CATALOGUE = {
  styles: [
    { style: '写实', url: 'http://127.0.0.1/a.jpg' },
    { style: '动漫', url: 'http://127.0.0.1/b.jpg' },
  ],
  videos: [{ cover: 'http://127.0.0.1/c.jpg', url: 'http://127.0.0.1/c.mp4' }],
  proportions: [
    { proportion: 1, proportionStr: '横屏' },
    { proportion: 2, proportionStr: '竖屏' },
  ],
  durations: [{ duration: 5 }, { duration: 10 }],
  bgms: [{ id: 7, name: '晨光', url: 'http://127.0.0.1/m.mp3' }],
  tags: [{ name: '雪山', content: '雪山日出' }],
};

let server: MockAdapter;

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

async function renderPage(): Promise<void> {
  render(<CreateIndex />);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  Get.put(bottomBarUtilKey, new BottomBarUtil());
  server = fakeServer();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the create tab', () => {
  beforeEach(() => {
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
  });

  it('counts the prompt and keeps the first 400 characters of a paste', async () => {
    await renderPage();
    const input = screen.getByLabelText('视频场景描述');
    expect(screen.getByText('0/400')).toBeTruthy();
    fireEvent.changeText(input, '海边\n日落');
    expect(screen.getByText('5/400')).toBeTruthy();
    fireEvent.changeText(input, '浪'.repeat(450));
    expect(screen.getByText('400/400')).toBeTruthy();
    expect(input.props.value).toBe('浪'.repeat(400));
  });

  it('fills the prompt from a chip: its content, not its name', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('雪山'));
    expect(screen.getByLabelText('视频场景描述').props.value).toBe('雪山日出');
  });

  it('hides the proportion and duration rows while a reference video is chosen', async () => {
    jest.spyOn(Nav, 'dialog').mockResolvedValue(true);
    await renderPage();
    expect(screen.getByText('视频比例')).toBeTruthy();
    expect(screen.getByText('10秒')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('参考视频1'));
    });
    expect(screen.queryByText('视频比例')).toBeNull();
    expect(screen.queryByText('视频时长')).toBeNull();

    fireEvent.press(screen.getByLabelText('不使用参考视频'));
    expect(screen.getByText('视频比例')).toBeTruthy();
    expect(screen.getByText('5秒')).toBeTruthy();
  });

  it('marks the playing music with a pause icon that pauses without choosing', async () => {
    await renderPage();
    expect(screen.getByText('无')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('晨光'));
    fireEvent.press(screen.getByLabelText('暂停试听'));
    expect(screen.getByLabelText('试听')).toBeTruthy();
    expect(screen.queryByLabelText('暂停试听')).toBeNull();
  });
});

describe('the loading view', () => {
  it('stays after a failed first load and tries again when tapped', async () => {
    server.onGet(/getCreationParameter/).replyOnce(...envelope(null, 500, ''));
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
    await renderPage();
    expect(screen.queryByText('视频创作')).toBeNull();
    fireEvent.press(screen.getByLabelText('加载中，轻触重试'));
    await settle();
    expect(screen.getByText('视频创作')).toBeTruthy();
    expect(server.history.get).toHaveLength(2);
  });
});

describe('proportion icons', () => {
  it.each([
    ['横屏', { width: 16, height: 12 }],
    ['竖屏', { width: 12, height: 16 }],
    ['正方形', { width: 15, height: 15 }],
    ['3:4', { width: 12, height: 16 }],
  ])('%s is drawn as %o', (label, shape) => {
    expect(proportionShape(label)).toEqual(shape);
  });
});
