/*
 * Runs the same two checks over a table of popups, each opened over the app's own tab shell on
 * fake timers and a fake server. A case's `open` puts the popup up and returns a promise that
 * settles when it goes, and `shows` finds something inside it. The app has to be rendered and its
 * start-up timers run out before a popup is opened. The checks then climb from an element through
 * its parents, looking for the props that steer VoiceOver and TalkBack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { AGREEMENT_DELAY_MS } from '../pages/bottom_tabbar';
import { CreateConfirmPopup } from '../pages/create/create_confirm_popup';
import { VideoPopup } from '../pages/create/video_popup';
import { ConventionPopup } from '../pages/detail/widget/convention_popup';
import { ReportPopup } from '../pages/detail/widget/report_popup';
import { EditNicknamePopup } from '../pages/mine/widget/edit_nickname_popup';
import { AgreementDialog } from '../pages/widget/agreement_dialog';
import { AppUtils } from '../account/app_utils';
import { fakeServer } from '../test_support/http_fake';
import { Nav, OVERLAY_TRANSITION_MS } from '../utils/navigation_service';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { ActionSheetUtil } from './action_sheet_util';
import { ConfirmDialogUtil } from './confirm_dialog_util';

// Jest lifts this call above the imports, so the pages loaded through them already get a web view
// that draws nothing.
jest.mock('../widget/webview', () => ({ AppWebView: () => null }));

/** What the test reads of an element of the test renderer's tree (its types are not shipped). */
interface ElementInTree {
  props: {
    accessibilityViewIsModal?: boolean;
    importantForAccessibility?: string;
    accessibilityElementsHidden?: boolean;
  };
  parent: ElementInTree | null;
}

/**
 * The climb starts at the element itself, so its own props count too; it ends with false once a
 * parent is null.
 */
function hasAncestor(element: unknown, test: (props: ElementInTree['props']) => boolean): boolean {
  for (let at = element as ElementInTree | null; at; at = at.parent) {
    if (test(at.props)) return true;
  }
  return false;
}

const isInsideModalView = (element: unknown) =>
  hasAncestor(element, (props) => props.accessibilityViewIsModal === true);

/** Out of reach of TalkBack and of VoiceOver, both. */
const isHiddenFromBothReaders = (element: unknown) =>
  hasAncestor(
    element,
    (props) =>
      props.importantForAccessibility === 'no-hide-descendants' &&
      props.accessibilityElementsHidden === true,
  );

const noop = () => undefined;

interface PopupCase {
  name: string;
  /**
   * The promise has to stay pending while the popup is up: the escape test tells closed from open
   * by whether it has settled.
   */
  open: () => Promise<unknown>;
  /** An element of the popup itself. */
  shows: () => unknown;
  /** Whether the screen reader's escape gesture closes it, as system back does. */
  closesOnEscape: boolean;
}

const POPUPS: PopupCase[] = [
  {
    name: 'the consent dialog',
    // `canGoBack: false` is what makes this the one case that stays: the escape gesture runs the
    // system back, which may not close this entry.
    open: () =>
      Nav.dialog(<AgreementDialog onOpenProtocol={noop} onOpenPrivacy={noop} onDecline={noop} />, {
        canGoBack: false,
      }),
    shows: () => screen.getByText('同意并接受'),
    closesOnEscape: false,
  },
  {
    name: 'a reference-video popup',
    open: () => Nav.dialog(<VideoPopup url="https://cdn.example.com/refer.mp4" />),
    shows: () => screen.getByLabelText('确认使用'),
    closesOnEscape: true,
  },
  {
    name: 'the cost popup',
    open: () => Nav.dialog(<CreateConfirmPopup balance={500} cost={20} duration={5} />),
    shows: () => screen.getByLabelText('确认'),
    closesOnEscape: true,
  },
  {
    name: 'the report sheet',
    open: () => Nav.bottomSheet(<ReportPopup id={7} />),
    shows: () => screen.getByText('举报'),
    closesOnEscape: true,
  },
  {
    name: 'the convention sheet',
    open: () => Nav.bottomSheet(<ConventionPopup />),
    shows: () => screen.getByText('同意约定'),
    closesOnEscape: true,
  },
  {
    name: 'the delete sheet',
    open: () => Nav.bottomSheet(<EditNicknamePopup />),
    shows: () => screen.getByText('您确认删除吗？删除后将无法恢复'),
    closesOnEscape: true,
  },
  {
    name: 'the logout question',
    open: () => ConfirmDialogUtil.showOkCancelAlertDialog('取消', '确定要退出登录吗？'),
    shows: () => screen.getByText('确定要退出登录吗？'),
    closesOnEscape: true,
  },
  {
    name: 'the action sheet',
    open: () =>
      ActionSheetUtil.showModalActionSheet([{ label: '刷新', key: '1', color: '#000000' }]),
    shows: () => screen.getByText('刷新'),
    closesOnEscape: true,
  },
];

// Fake timers come first, so that timers started by the set-up and the app are under the test's
// control. The agreement is stored as accepted before the app renders; the consent case needs a
// single consent dialog, as `getByText` throws on two matches.
beforeEach(async () => {
  jest.useFakeTimers();
  await SpUtils.instance.init();
  SpUtils.instance.saveBool(SpKeys.agreedUserProtocol, true);
  fakeServer().onAny().reply(200, { code: 0, msg: '', data: null });
  jest.spyOn(AppUtils, 'report').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(AGREEMENT_DELAY_MS + OVERLAY_TRANSITION_MS);
  });
}

/** The tab shell's home tab: a control of the page that lies beneath every popup here. */
const pageBeneath = () => screen.getByLabelText('首页', { includeHiddenElements: true });

describe.each(POPUPS)('$name on the phones', ({ open, shows, closesOnEscape }) => {
  // The promise is returned inside an object because an async function that returned it bare would
  // adopt it, and the caller's `await` would then wait for the popup to close.
  async function openOverTabShell(): Promise<{ closed: Promise<unknown> }> {
    render(<MyApp />);
    await settle();
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = open();
      await jest.advanceTimersByTimeAsync(OVERLAY_TRANSITION_MS);
    });
    return { closed };
  }

  it('is modal for VoiceOver and hides the page beneath from both screen readers', async () => {
    await openOverTabShell();
    expect(isInsideModalView(shows())).toBe(true);
    expect(isHiddenFromBothReaders(pageBeneath())).toBe(true);
  });

  it(`${closesOnEscape ? 'closes' : 'stays'} on the escape gesture`, async () => {
    const { closed } = await openOverTabShell();
    const settled = jest.fn();
    void closed.then(settled);
    // Taken before the gesture, while the popup is still in the tree; the first match is enough,
    // since one popup is open.
    const [modalView] = screen.UNSAFE_getAllByProps({ accessibilityViewIsModal: true });
    await act(async () => {
      fireEvent(modalView, 'accessibilityEscape');
      await jest.advanceTimersByTimeAsync(OVERLAY_TRANSITION_MS);
    });
    // The consent dialog gives 0 calls and a page still hidden; the others give 1 call and a page
    // the readers can reach again.
    expect(settled).toHaveBeenCalledTimes(closesOnEscape ? 1 : 0);
    expect(isHiddenFromBothReaders(pageBeneath())).toBe(!closesOnEscape);
  });
});
