/*
 * Renders both login pages on the real shared controller and checks what taps and typed text lead
 * to. The controller's two login requests and the page change are replaced by spies, so the
 * consent flag, its toasts and the redrawing of the tick stay real. The agreement row is tested
 * through one table for both pages, which differ in their pictures. As the controller is shared, a
 * test that needs a certain state of the box sets it itself or relies on the page having cleared
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, Platform } from 'react-native';

import { nestedAccessibleElements } from '../../test_support/nested_controls';
import { renderOnPhone } from '../../test_support/phone_screen';
import { toastTexts } from '../../test_support/toasts';
import { Get } from '../../utils/get';
import { imageAsset } from '../../utils/image_assets';
import { Nav } from '../../utils/navigation_service';
import { loginControllerKey } from '../../utils/registry_keys';
import { LoginController } from './controller/login_controller';
import { LoginIndex, _LoginIndexState } from './login_index';
import { PhoneLoginIndex } from './phone_login_index';

// The focus hook becomes a no-op, so the pages can be rendered without a navigator. The rest of
// the module stays real, which lets `Nav` be spied on.
jest.mock('../../utils/navigation_service', () => ({
  ...jest.requireActual('../../utils/navigation_service'),
  usePageFocus: jest.fn(),
}));
jest.mock('../../widget/webview', () => ({ AppWebView: () => null }));

/**
 * Read once before any test changes the platform, so that `afterEach` can put it back.
 */
const originalOs = Platform.OS;

let controller: LoginController;

beforeEach(() => {
  controller = LoginController.instance;
  Get.put(loginControllerKey, controller);
  // Resolves at once: the tests ask whether a login was started, and its course is not their
  // subject.
  jest.spyOn(controller, 'requestWechatAuth').mockResolvedValue();
  jest.spyOn(controller, 'loginByPassword').mockResolvedValue();
  jest.spyOn(Nav, 'offNamed').mockImplementation(() => undefined);
});
afterEach(() => {
  // Has to stay configurable, or the next test could not set the platform again.
  Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
  jest.restoreAllMocks();
});

const renderPage = renderOnPhone;

describe('LoginIndex', () => {
  it('asks for consent and shakes the row instead of authorising while unticked', () => {
    // Set on the prototype before rendering, because the page builds its own state object and the
    // test never holds it.
    const shake = jest.spyOn(_LoginIndexState.prototype, 'shake');
    renderPage(<LoginIndex />);
    fireEvent.press(screen.getByLabelText('通过微信登录'));
    expect(toastTexts()).toEqual(['请同意用户隐私协议']);
    expect(controller.requestWechatAuth).not.toHaveBeenCalled();
    expect(shake).toHaveBeenCalled();
  });

  it('authorises once the box is ticked', () => {
    renderPage(<LoginIndex />);
    fireEvent.press(screen.getByLabelText('同意用户协议与隐私政策'));
    fireEvent.press(screen.getByLabelText('通过微信登录'));
    expect(controller.requestWechatAuth).toHaveBeenCalledTimes(1);
  });

  it('does nothing at all when the start-up test found no WeChat', () => {
    controller.setWeChatInstalled(false);
    renderPage(<LoginIndex />);
    fireEvent.press(screen.getByLabelText('通过微信登录'));
    // The box is unticked as well, so the missing toast shows that the installed flag is tested
    // before consent.
    expect(toastTexts()).toEqual([]);
    expect(controller.requestWechatAuth).not.toHaveBeenCalled();
  });

  it.each(['android', 'web'] as const)(
    'offers the password login on %s, replacing itself',
    (os) => {
      // Set before rendering, since the page reads the platform while it draws.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      renderPage(<LoginIndex />);
      fireEvent.press(screen.getByText('密码登录'));
      expect(Nav.offNamed).toHaveBeenCalledWith('/phoneLogin');
    },
  );

  it('offers no password login on iOS', () => {
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    renderPage(<LoginIndex />);
    expect(screen.queryByText('密码登录')).toBeNull();
  });

  it('subscribes to WeChat on opening and unticks the box on closing', () => {
    const observe = jest.spyOn(controller, 'observeWechatAuth2Login');
    const page = renderPage(<LoginIndex />);
    expect(observe).toHaveBeenCalledTimes(1);
    // Wrapped in `act` because the change redraws the agreement row, which watches the flag.
    act(() => controller.setPrivacyChecked(true));
    page.unmount();
    expect(controller.privacyChecked).toBe(false);
  });
});

// The page is given as a function so that each test builds its own element after the set-up has
// run.
describe.each<[string, () => ReactElement, string, string]>([
  ['LoginIndex', () => <LoginIndex />, 'login/on_selected.png', 'login/selected.png'],
  [
    'PhoneLoginIndex',
    () => <PhoneLoginIndex />,
    'login/on_agreement_ic.png',
    'login/off_agreement_ic.png',
  ],
])('the agreement row of %s', (_page, page, checkedIcon, uncheckedIcon) => {
  // Read again at each call, so it gives the picture drawn at that moment.
  function tickPicture(): unknown {
    // The image component takes its source as a list of one.
    return within(screen.getByRole('checkbox')).getByTestId('asset-image').props.source[0];
  }

  it('flips the box from its text and from the box, and the tick picture follows', () => {
    renderPage(page());
    expect(tickPicture()).toBe(imageAsset(uncheckedIcon));

    // A tap on the text and a tap on the box each flip the flag once; if both handlers answered
    // one tap, the flag would end where it began.
    fireEvent.press(screen.getByText('我已经阅读并接受'));
    expect(controller.privacyChecked).toBe(true);
    expect(tickPicture()).toBe(imageAsset(checkedIcon));

    fireEvent.press(screen.getByRole('checkbox'));
    expect(controller.privacyChecked).toBe(false);
    expect(tickPicture()).toBe(imageAsset(uncheckedIcon));
  });

  it('shows a box ticked elsewhere as ticked', () => {
    renderPage(page());
    // Changes the controller without touching the row, so the picture can follow only by watching
    // the flag.
    act(() => controller.setPrivacyChecked(true));
    expect(tickPicture()).toBe(imageAsset(checkedIcon));
  });

  it('carries its state on the box itself, and holds no control inside another', () => {
    renderPage(page());
    // A function and not a stored element, so the box is looked up anew after the tap.
    const box = () => screen.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
    expect(box()).not.toBeChecked();
    fireEvent.press(screen.getByText('我已经阅读并接受'));
    expect(box()).toBeChecked();
    expect(nestedAccessibleElements()).toEqual([]);
  });
});

describe('PhoneLoginIndex', () => {
  // The three checks run in the order box, phone, password, and the first that fails is the only
  // one to show a toast. In the last case '138' passes as a phone, so no length is demanded here.
  it.each([
    ['an unticked box only asks for consent', false, '', '', ['请同意用户隐私协议']],
    ['an empty phone comes first', true, '', '', ['请输入你的手机号']],
    ['then an empty password', true, '138', '', ['请输入你的密码']],
  ])('%s', (_name, isTicked, phone, password, expected) => {
    // Set in either direction, because this page does not clear the flag when it closes.
    controller.setPrivacyChecked(isTicked);
    renderPage(<PhoneLoginIndex />);
    fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    fireEvent.changeText(screen.getByLabelText('密码'), password);
    fireEvent.press(screen.getByText('登录'));
    expect(toastTexts()).toEqual(expected);
    expect(controller.loginByPassword).not.toHaveBeenCalled();
  });

  it('sends a phone of spaces exactly as typed', () => {
    controller.setPrivacyChecked(true);
    renderPage(<PhoneLoginIndex />);
    // Three blanks are not an empty text, so they pass the check. Trimming would turn them into
    // the empty-phone case and would also change the password.
    fireEvent.changeText(screen.getByLabelText('手机号'), '   ');
    fireEvent.changeText(screen.getByLabelText('密码'), ' pw ');
    fireEvent.press(screen.getByText('登录'));
    expect(controller.loginByPassword).toHaveBeenCalledWith('   ', ' pw ');
  });

  it('leaves the agreement box as it is and closes the keyboard when it closes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    controller.setPrivacyChecked(true);
    const page = renderPage(<PhoneLoginIndex />);
    // Drops calls made while the page opened, so the count below covers the closing alone.
    dismiss.mockClear();
    page.unmount();
    // Differs from `LoginIndex`, which unticks the box when it is disposed.
    expect(controller.privacyChecked).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('masks the password and opens a number pad for the phone', () => {
    renderPage(<PhoneLoginIndex />);
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('手机号').props.keyboardType).toBe('number-pad');
  });
});
