/*
 * Drives the whole create page against a fake server and checks what is shown and what is sent.
 * `Nav.dialog` and `Nav.back` are replaced by a stack in `dialogs`, which `DialogHost` draws over
 * the page, so popups can be pressed like the rest of the screen. Time is faked: after an action
 * that loads, sends or waits for a popup's result, `settle` must run before the outcome can be
 * seen. Requests are read back from the server's history, and a `server.reset()` in the middle of
 * a test empties both that history and the registered answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { envelope, fakeServer } from '../../test_support/http_fake';
import { renderOnPhone } from '../../test_support/phone_screen';
import { toastTexts } from '../../test_support/toasts';
import { AppColors } from '../../config/app_colors';
import { BottomBarUtil } from '../bottom_bar_util';
import { TabIndex } from '../../config/tab_bar';
import { Get } from '../../utils/get';
import { Nav } from '../../utils/navigation_service';
import { bottomBarUtilKey } from '../../utils/registry_keys';
import { SpKeys, SpUtils } from '../../utils/sp_utils';
import { BGMS, CATALOGUE, DURATIONS, STYLES } from '../../test_support/create_state_fixture';
import { LOST_GENERATION_TEXT } from './controller/generation_flow';
import { CreateIndex } from './create_index';
import { proportionShape } from './widget/option_rows';

jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));
jest.mock('expo-font', () => ({
  loadAsync: jest.fn(async () => undefined),
  isLoaded: jest.fn(() => false),
}));

const ESTIMATE = { balance: 90, cost: 10, duration: 5 };

let server: MockAdapter;
let util: BottomBarUtil;

/** The dialogs the page opened, topmost last; `Nav.back` closes the top one with its result. */
const dialogs = observable.array<{ view: ReactElement; close: (result: unknown) => void }>([], {
  deep: false,
});

/**
 * Being an observer, it redraws when `dialogs` changes. Index keys are enough because entries are
 * added and removed at the end.
 */
const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogs.map(({ view }, index) => (
        <View key={index} style={StyleSheet.absoluteFill}>
          {view}
        </View>
      ))}
    </>
  );
});

/**
 * Advancing the fake clock asynchronously also lets promise callbacks run between timers, and
 * `act` applies the state changes they cause. The default of 50 ms is enough for answers without a
 * delay; the estimate delayed by 1000 ms needs a longer time passed in.
 */
async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function chooseTab(index: number): Promise<void> {
  act(() => util.changeTabBarIndex(index));
  return settle();
}

/** The page laid out with the tab shell, then its tab chosen, as a tap on the tab bar does. */
async function renderPage(): Promise<void> {
  renderOnPhone(
    <>
      <CreateIndex />
      <DialogHost />
    </>,
  );
  await chooseTab(TabIndex.create);
}

const exampleChips = () => screen.getAllByText(/^示例\d$/).map((chip) => chip.props.children);

const estimates = () => server.history.post.filter((call) => /costEstimation/.test(call.url!));
const generations = () => server.history.post.filter((call) => /generateVideo/.test(call.url!));
const catalogueLoads = () => server.history.get.filter((call) => /getCreation/.test(call.url!));
const sentBody = (call: { data?: unknown }) => JSON.parse(call.data as string) as object;

async function pressStart(): Promise<void> {
  fireEvent.press(screen.getByText('开始创作'));
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Example chips drawn in a fixed order: each draw takes the next five positions.
  let draw = 0;
  // Successive calls give the middles of eight equal slices: 0.0625, 0.1875, up to 0.9375, then
  // 0.0625 again. Scaled to eight entries and rounded down, that is 0, 1, up to 7. Two draws of
  // five thus take 0 to 4 and then 5, 6, 7, 0, 1, which differ.
  jest.spyOn(Math, 'random').mockImplementation(() => ((draw++ % 8) + 0.5) / 8);
  await SpUtils.instance.init();
  SpUtils.instance.saveString(SpKeys.userToken, 'token-1');
  util = new BottomBarUtil();
  Get.put(bottomBarUtilKey, util);
  server = fakeServer();
  server.onGet(/record\/history/).reply(...envelope([]));
  // `dialogs` lives as long as the module, so a popup left open by one test would otherwise be
  // drawn in the next.
  runInAction(() => dialogs.clear());
  // The promise handed to the page stays pending until `Nav.back` calls the stored `close`, so the
  // page waits for the popup's result.
  jest
    .spyOn(Nav, 'dialog')
    .mockImplementation(
      (view) => new Promise((close) => runInAction(() => dialogs.push({ view, close }))),
    );
  jest.spyOn(Nav, 'back').mockImplementation((result?: unknown) => {
    // Popped before its promise is resolved, so the popup is gone from the list when the waiting
    // code goes on. With no dialog open `top` is undefined and nothing is closed.
    const top = runInAction(() => dialogs.pop());
    top?.close(result);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the create tab', () => {
  // Runs after the outer `beforeEach`, which has just made `server`. The loading view's test does
  // without this and registers a failing first answer instead.
  beforeEach(() => {
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
  });

  it('asks for the catalogue when the tab is first shown, not when it is laid out', async () => {
    renderOnPhone(<CreateIndex />);
    // Choosing another tab first shows that laying the page out loads nothing. The later trip
    // through the mine tab shows that a loaded catalogue isn't asked for again.
    await chooseTab(TabIndex.home);
    expect(catalogueLoads()).toHaveLength(0);
    await chooseTab(TabIndex.create);
    expect(screen.getByText('视频创作')).toBeTruthy();
    await chooseTab(TabIndex.mine);
    await chooseTab(TabIndex.create);
    expect(catalogueLoads()).toHaveLength(1);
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

  it('counts an emoji as one character and never keeps half of one', async () => {
    await renderPage();
    const input = screen.getByLabelText('视频场景描述');
    // An emoji takes two UTF-16 units, so `length` would be 403 here. Counted by characters it is
    // 401, and one emoji fits beside the 399; a cut at 400 units would leave half a surrogate
    // pair.
    fireEvent.changeText(input, `${'浪'.repeat(399)}😀😀`);
    expect(input.props.value).toBe(`${'浪'.repeat(399)}😀`);
    expect(screen.getByText('400/400')).toBeTruthy();
  });

  // The halves use different characters so that the place of a change can be seen: cutting the
  // tail after a character typed in the middle would leave 200 of the first, the typed one and 199
  // of the second, not this text.
  const FULL_PROMPT = `${'浪'.repeat(200)}${'海'.repeat(200)}`;
  it.each([
    { name: 'a character typed at its end', edited: `${FULL_PROMPT}鸥` },
    { name: 'a character typed in its middle', edited: `${'浪'.repeat(200)}鸥${'海'.repeat(200)}` },
    { name: 'a paste in its middle', edited: `${'浪'.repeat(200)}一只海鸥${'海'.repeat(200)}` },
  ])('refuses $name when the prompt is full', async ({ edited }) => {
    await renderPage();
    const input = screen.getByLabelText('视频场景描述');
    fireEvent.changeText(input, FULL_PROMPT);
    fireEvent.changeText(input, edited);
    expect(input.props.value).toBe(FULL_PROMPT);
    expect(screen.getByText('400/400')).toBeTruthy();
  });

  it('keeps of a paste what fits where it was put, and the text after it', async () => {
    await renderPage();
    const input = screen.getByLabelText('视频场景描述');
    // 398 characters leave room for two. The four pasted ones are cut to their first two, making
    // 198 + 2 + 200 = 400, and the 200 behind them stay.
    const nearlyFull = `${'浪'.repeat(198)}${'海'.repeat(200)}`;
    fireEvent.changeText(input, nearlyFull);
    fireEvent.changeText(input, `${'浪'.repeat(198)}一只海鸥${'海'.repeat(200)}`);
    expect(input.props.value).toBe(`${'浪'.repeat(198)}一只${'海'.repeat(200)}`);
  });

  it('fills the prompt from a chip: its content, not its name', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('示例1'));
    expect(screen.getByLabelText('视频场景描述').props.value).toBe('内容1');
  });

  it.each([
    ['a style tile', STYLES[2].style, { style: STYLES[2].style }],
    ['a proportion chip', '正方形', { proportion: 3 }],
    ['a duration chip', `${DURATIONS[3].duration}秒`, { duration: DURATIONS[3].duration }],
    ['the face switch', '面部增强', { needRepaired: true }],
    ['a music chip', BGMS[1].name!, { id: BGMS[1].id, url: BGMS[1].url }],
  ])('a tap on %s reaches the estimate', async (_name, label, sent) => {
    server.onPost(/costEstimation/).reply(...envelope(ESTIMATE));
    await renderPage();
    fireEvent.changeText(screen.getByLabelText('视频场景描述'), '一段描述');
    fireEvent.press(screen.getByLabelText(label));
    await pressStart();
    // `toMatchObject` compares the named fields and ignores the rest of the body, so a row of the
    // table states just what its own tap changes.
    expect(sentBody(estimates()[0])).toMatchObject(sent);
  });

  it('highlights the start button while there is a prompt', async () => {
    await renderPage();
    const button = () => screen.getByRole('button', { name: '开始创作' });
    expect(button()).not.toHaveStyle({ backgroundColor: AppColors.accent });
    fireEvent.changeText(screen.getByLabelText('视频场景描述'), '海');
    expect(button()).toHaveStyle({ backgroundColor: AppColors.accent });
    fireEvent.changeText(screen.getByLabelText('视频场景描述'), '');
    expect(button()).not.toHaveStyle({ backgroundColor: AppColors.accent });
  });

  it('hides the proportion and duration rows while a reference video is chosen', async () => {
    await renderPage();
    expect(screen.getByText('视频比例')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('参考视频2'));
    fireEvent.press(screen.getByLabelText('确认使用'));
    await settle();
    expect(screen.queryByText('视频比例')).toBeNull();
    expect(screen.queryByText('视频时长')).toBeNull();

    fireEvent.press(screen.getByLabelText('不使用参考视频'));
    expect(screen.getByText('视频比例')).toBeTruthy();
    expect(screen.getByText('5秒')).toBeTruthy();
  });

  it('closes the reference-video popup on its backdrop, leaving the choice as it was', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('参考视频2'));
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    await settle();
    expect(screen.queryByLabelText('确认使用')).toBeNull();
    expect(screen.getByLabelText('不使用参考视频')).toBeChecked();
    expect(screen.getByText('视频比例')).toBeTruthy();
  });

  it('marks the playing music with a pause icon that pauses without choosing', async () => {
    server.onPost(/costEstimation/).reply(...envelope(ESTIMATE));
    await renderPage();
    expect(screen.getByText('无')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`试听 ${BGMS[1].name}`));
    // A preview leaves the choice at 无. Pressing the chip itself chooses the piece and starts it,
    // which is why its icon then reads 暂停试听; pausing leaves it chosen.
    expect(screen.getByLabelText('无')).toBeChecked();
    fireEvent.press(screen.getByLabelText(BGMS[0].name!));
    fireEvent.press(screen.getByLabelText(`暂停试听 ${BGMS[0].name}`));
    expect(screen.getByLabelText(`试听 ${BGMS[0].name}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(BGMS[0].name!)).toBeChecked();
  });

  it('draws new example chips on the refresh icon and on a return from another tab only', async () => {
    await renderPage();
    const first = exampleChips();
    fireEvent.press(screen.getByLabelText('换一批示例'));
    const refreshed = exampleChips();
    expect(refreshed).not.toEqual(first);
    // Choosing the tab already shown isn't a return, so the chips stay; going through home is one.
    await chooseTab(TabIndex.create);
    expect(exampleChips()).toEqual(refreshed);
    await chooseTab(TabIndex.home);
    await chooseTab(TabIndex.create);
    expect(exampleChips()).not.toEqual(refreshed);
  });

  it('keeps the edits over a template when the tab already shown is chosen again', async () => {
    await renderPage();
    await chooseTab(TabIndex.home);
    // Set while another tab is shown, since the template is taken over on entering the create tab.
    // Choosing the same tab a second time must not apply it again over the edits.
    runInAction(() => {
      util.templateParams = { prompt: '模板的描述', style: STYLES[4].style };
    });
    await chooseTab(TabIndex.create);
    const input = () => screen.getByLabelText('视频场景描述');
    expect(input().props.value).toBe('模板的描述');
    fireEvent.changeText(input(), '我改过的描述');
    fireEvent.press(screen.getByLabelText(STYLES[0].style));
    await chooseTab(TabIndex.create);
    expect(input().props.value).toBe('我改过的描述');
    expect(screen.getByLabelText(STYLES[0].style)).toBeChecked();
  });

  it('reloads on a tap on the top bar, keeping the rows until the answer', async () => {
    await renderPage();
    fireEvent.press(screen.getByLabelText('参考视频2'));
    fireEvent.press(screen.getByLabelText('确认使用'));
    await settle();
    // Drops the old answer and the history, so the one load expected below is the reload. The
    // reference video chosen before must still hide the proportion row while the new answer is on
    // its way.
    server.reset();
    server
      .onGet(/getCreationParameter/)
      .reply(...envelope({ ...CATALOGUE, styles: STYLES.slice(3) }));
    fireEvent.press(screen.getByRole('header'));
    expect(screen.getByLabelText(STYLES[0].style)).toBeTruthy();
    expect(screen.queryByText('视频比例')).toBeNull();
    await settle();
    expect(catalogueLoads()).toHaveLength(1);
    expect(screen.queryByLabelText(STYLES[0].style)).toBeNull();
    expect(screen.getByLabelText(STYLES[3].style)).toBeTruthy();
  });

  it('keeps the rows after a failed reload, and the start button still estimates', async () => {
    await renderPage();
    server.reset();
    server.onGet(/getCreationParameter/).networkError();
    server.onPost(/costEstimation/).reply(...envelope(ESTIMATE));
    fireEvent.press(screen.getByRole('header'));
    await settle();
    expect(toastTexts()).toEqual(['网络繁忙']);
    expect(screen.getByLabelText(STYLES[0].style)).toBeTruthy();
    expect(screen.getByText('5秒')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('视频场景描述'), '一段描述');
    await pressStart();
    expect(sentBody(estimates()[0])).toMatchObject({ style: STYLES[0].style, duration: 5 });
  });
});

describe('the start button', () => {
  // Leaves the catalogue loaded and a prompt typed; the tests below register their own server
  // answers before pressing start.
  beforeEach(async () => {
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
    await renderPage();
    fireEvent.changeText(screen.getByLabelText('视频场景描述'), '一段描述');
  });

  it('pressed twice while the estimate is on its way asks once and opens one popup', async () => {
    server
      .onPost(/costEstimation/)
      .withDelayInMs(1000)
      .reply(...envelope(ESTIMATE));
    server.onPost(/generateVideo/).reply(...envelope(null));
    fireEvent.press(screen.getByText('开始创作'));
    // The second press falls 300 ms into the 1000 ms wait. The next settle runs on to 1300 ms,
    // late enough for a second request sent at 300 ms to have been answered and to have opened
    // another popup.
    await settle(300);
    fireEvent.press(screen.getByText('开始创作'));
    await settle(1000);
    expect(estimates()).toHaveLength(1);
    expect(screen.getAllByLabelText('确认')).toHaveLength(1);
    // This popup, unlike the reference-video one, stays open when its backdrop is pressed.
    fireEvent.press(screen.getByTestId('popup-backdrop'));
    expect(screen.getAllByLabelText('确认')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('确认'));
    await settle();
    expect(generations()).toHaveLength(1);
    expect(util.tabIndex).toBe(TabIndex.mine);
  });

  it('after a lost generation answer shows the reloaded records and keeps the page', async () => {
    server.onPost(/costEstimation/).reply(...envelope(ESTIMATE));
    // Without an answer the page can't tell whether the job was taken, so the user is led to
    // freshly loaded records, and the prompt stays in case it has to be sent again.
    server.onPost(/generateVideo/).networkError();
    await pressStart();
    fireEvent.press(screen.getByLabelText('确认'));
    await settle();
    expect(generations()).toHaveLength(1);
    expect(util.tabIndex).toBe(TabIndex.mine);
    expect(server.history.get.filter((call) => /record\/history/.test(call.url!))).toHaveLength(1);
    expect(toastTexts()).toEqual([LOST_GENERATION_TEXT]);
    expect(screen.getByLabelText('视频场景描述').props.value).toBe('一段描述');
  });

  it('shows the message of a refused estimate', async () => {
    server.onPost(/costEstimation/).reply(...envelope(null, 1010, '算力不足'));
    await pressStart();
    expect(toastTexts()).toEqual(['算力不足']);
    expect(screen.queryByLabelText('确认')).toBeNull();
  });
});

describe('the loading view', () => {
  it('stays after a failed first load and tries again when tapped', async () => {
    // The first load uses up the `replyOnce` answer and the tap gets the catalogue, which makes
    // two loads. The page's title stays out until then.
    server.onGet(/getCreationParameter/).replyOnce(...envelope(null, 500, ''));
    server.onGet(/getCreationParameter/).reply(...envelope(CATALOGUE));
    await renderPage();
    expect(screen.queryByText('视频创作')).toBeNull();
    fireEvent.press(screen.getByLabelText('加载中，轻触重试'));
    await settle();
    expect(screen.getByText('视频创作')).toBeTruthy();
    expect(catalogueLoads()).toHaveLength(2);
  });
});

describe('proportion icons', () => {
  // The last label is none of the three names; it gets the shape of 竖屏, 12 by 16.
  it.each([
    ['横屏', { width: 16, height: 12 }],
    ['竖屏', { width: 12, height: 16 }],
    ['正方形', { width: 15, height: 15 }],
    ['3:4', { width: 12, height: 16 }],
  ])('%s is drawn as %o', (label, shape) => {
    expect(proportionShape(label)).toEqual(shape);
  });
});
