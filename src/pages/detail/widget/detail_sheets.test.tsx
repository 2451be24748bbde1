/*
 * Tests the report sheet and the consent sheet through what a user sees and presses, with a fake
 * server, a spied navigator and the visible toasts as the places where results show up. Each test
 * starts with fresh spies and a fresh server, renders one sheet, acts on it and then checks three
 * things in some mix: what was sent, what was shown and how the sheet closed. How Nav.back was
 * called matters throughout, because its argument is the sheet's result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { envelope, fakeServer, sentUrl } from '../../../test_support/http_fake';
import { nestedAccessibleElements } from '../../../test_support/nested_controls';
import { renderOnPhone } from '../../../test_support/phone_screen';
import { visibleToasts } from '../../../test_support/toasts';
import { Nav } from '../../../utils/navigation_service';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { ConventionPopup } from './convention_popup';
import { ReportPopup } from './report_popup';

// Jest hoists this call above the imports, so modules that import the webview get a component that
// renders nothing.
jest.mock('../../../widget/webview', () => ({ AppWebView: () => null }));

const renderSheet = (sheet: ReactElement) => renderOnPhone(sheet);

let server: ReturnType<typeof fakeServer>;

// The store is made ready first because a consent case writes to it. Both Nav methods are
// replaced, so no test really navigates and the calls can be counted.
beforeEach(async () => {
  await SpUtils.instance.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
  server = fakeServer();
});
// Puts the real console and navigator back; the next beforeEach spies on them anew, so call counts
// never carry over from one test to the next.
afterEach(() => jest.restoreAllMocks());

describe('ReportPopup', () => {
  const typeReport = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('请输入举报内容'), text);

  it('labels its field and holds no control inside another', () => {
    renderSheet(<ReportPopup id={7} />);
    expect(screen.getByLabelText('举报内容')).toBe(screen.getByPlaceholderText('请输入举报内容'));
    expect(nestedAccessibleElements()).toEqual([]);
  });

  it('refuses an empty text without sending anything', () => {
    renderSheet(<ReportPopup id={7} />);
    fireEvent.press(screen.getByText('确定'));
    // The toast has the same words as the field's placeholder, so the check looks at the toasts
    // and not at the screen's text.
    expect(visibleToasts()).toEqual(['请输入举报内容']);
    expect(server.history.post).toHaveLength(0);
  });

  it('sends the text as typed with the id, then thanks and closes', async () => {
    server.onPost(/base\/feedback\/save/).reply(...envelope(null));
    // The id 0 is falsy on purpose: a truthiness check on the way to the server would drop it, and
    // the body comparison below would fail.
    renderSheet(<ReportPopup id={0} />);
    typeReport('  画面含有违规内容  ');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(visibleToasts()).toEqual(['已收到您的反馈，我们将尽快处理。']));
    const [request] = server.history.post;
    expect(JSON.parse(request.data as string)).toEqual({ content: '  画面含有违规内容  ', id: 0 });
    // The same fields travel in the query string too. There a space is written as a plus sign
    // while encodeURIComponent gives %20, so the two leading spaces are expected as "++".
    expect(sentUrl(request)).toContain(
      `content=${encodeURIComponent('  画面含有违规内容  ').replace(/%20/g, '+')}`,
    );
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  // Guards against trimming before the emptiness check: three spaces are not an empty text, so one
  // request must go out.
  it('sends a text of spaces only', async () => {
    server.onPost().reply(...envelope(null));
    renderSheet(<ReportPopup id={3} />);
    typeReport('   ');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(server.history.post).toHaveLength(1));
  });

  it.each([
    [
      'a refusal shows the server message',
      () => server.onPost().reply(...envelope(null, 400, '举报内容过长')),
      '举报内容过长',
    ],
    ['a network failure', () => server.onPost().networkError(), '网络错误'],
  ])('stays open with the text after %s', async (_name, arrange, toast) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeEach has assigned a server to arrange.
    arrange();
    renderSheet(<ReportPopup id={7} />);
    typeReport('盗用他人作品');
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(visibleToasts()).toEqual([toast]));
    expect(screen.getByDisplayValue('盗用他人作品')).toBeTruthy();
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('closes by %s without sending or showing anything', (_name, close) => {
    renderSheet(<ReportPopup id={7} />);
    typeReport('内容');
    close();
    // Called with no argument at all, which is how closing without a result differs from the
    // consent sheet's closing with true.
    expect(Nav.back).toHaveBeenCalledWith();
    expect(server.history.post).toHaveLength(0);
    expect(visibleToasts()).toEqual([]);
  });
});

describe('ConventionPopup', () => {
  const toggle = () => fireEvent.press(screen.getByRole('checkbox'));

  const REFUSAL = '请阅读并同意《AI视频使用公约》';

  it.each([
    {
      name: 'refuses while left off, even when agreed before',
      agreedBefore: true,
      toggles: 0,
      toasts: [REFUSAL],
      closings: [],
    },
    {
      name: 'refuses after being turned on and off again',
      agreedBefore: false,
      toggles: 2,
      toasts: [REFUSAL],
      closings: [],
    },
    {
      name: 'closes with true once turned on',
      agreedBefore: false,
      toggles: 1,
      toasts: [],
      closings: [[true]],
    },
  ])('the consent toggle $name', ({ agreedBefore, toggles, toasts, closings }) => {
    // Written before the render, so a sheet that read the stored consent when it mounts would
    // start checked and fail the next expectation.
    if (agreedBefore) SpUtils.instance.saveBool(SpKeys.agreeWithConvention, true);
    renderSheet(<ConventionPopup />);
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: false });
    for (let press = 0; press < toggles; press += 1) toggle();
    // The box starts off, so an odd number of presses leaves it on: 0 and 2 presses give false, 1
    // gives true.
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({
      checked: toggles % 2 === 1,
    });
    fireEvent.press(screen.getByText('同意约定'));
    expect(visibleToasts()).toEqual(toasts);
    // Compares the whole list of calls: an empty list means the sheet stayed open, and [[true]]
    // means exactly one close whose only argument was true.
    expect(jest.mocked(Nav.back).mock.calls).toEqual(closings);
  });

  it('toggles from its words too, and holds no control inside another', () => {
    renderSheet(<ConventionPopup />);
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox', { name: '同意AI视频使用公约' })).toBeChecked();
    expect(nestedAccessibleElements()).toEqual([]);
  });

  it('shows the introduction and the three rules', () => {
    renderSheet(<ConventionPopup />);
    expect(screen.getByText(/^AI生成的视频具备唯一性和原创性优点/)).toBeTruthy();
    expect(screen.getByText('禁止诱导AI生成违反国家相关规定的视频内容；')).toBeTruthy();
    expect(screen.getByText('认真检查已生成内容，确保内容符合法律法规；')).toBeTruthy();
    expect(
      screen.getByText('发现违规视频，请第一时间停止传播并通过视频右上角按钮进行举报；  ', {
        // The default normalizer trims the text and collapses its spaces; returning it unchanged
        // makes the two trailing spaces part of the match.
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
  ])('yields no result when closed by %s', (_name, close) => {
    renderSheet(<ConventionPopup />);
    // Consent is switched on before closing, to show that a dismissed sheet hands back nothing
    // even when the box was checked.
    toggle();
    close();
    expect(Nav.back).toHaveBeenCalledWith();
  });

  it('opens the convention page above the sheet', () => {
    renderSheet(<ConventionPopup />);
    fireEvent.press(screen.getByText('《AI视频使用公约》'));
    expect(Nav.push).toHaveBeenCalledTimes(1);
  });
});
