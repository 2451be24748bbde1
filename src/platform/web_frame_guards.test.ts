/*
 * Runs guardFrameWindow against real jsdom documents, one new page per case. A case either clicks
 * the marked link or calls window.open, then checks whether the click's default action survived
 * and which addresses reached onOpenWindow. The scheme rule is the app's own checkSchemeLoad, so
 * the expected results rest on both modules together.
 */
import { checkSchemeLoad } from '../widget/check_scheme_load';
import { guardFrameWindow } from './web_frame_guards';

// The app's jest setup cannot run in the jsdom environment, so each case builds its own document.
const { JSDOM, VirtualConsole } = require('jsdom');

/**
 * Relative addresses resolve against this: "contact" replaces the last segment and gives
 * /pages/lumareel/contact, while "/pages/chengying/protocol" replaces the whole path.
 */
const PAGE_URL = 'http://127.0.0.1:8080/pages/lumareel/zhinan';

function guardedPage(html: string) {
  // A fresh virtual console drops jsdom's note that it does not navigate.
  const { window } = new JSDOM(html, { url: PAGE_URL, virtualConsole: new VirtualConsole() });
  // The mock wraps the real rule, so its decisions count and its calls can still be checked.
  const onShouldStartLoad = jest.fn(checkSchemeLoad);
  const onOpenWindow = jest.fn();
  guardFrameWindow(window, { onShouldStartLoad, onOpenWindow });
  // Answers what dispatchEvent returns: false once a listener has called preventDefault, which
  // works only on a cancelable event. It must also bubble, since the guard listens on the window,
  // and use button 0, since the guard ignores other buttons.
  const clickLink = () =>
    window.document
      .querySelector('[data-link]')
      .dispatchEvent(
        new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }),
      );
  return { window, onShouldStartLoad, onOpenWindow, clickLink };
}

describe('guardFrameWindow', () => {
  // `opened` holds one argument list per onOpenWindow call. The scheme rule is asked before the
  // target is looked at, so a refused address opens nothing even with "_blank".
  it.each([
    {
      name: 'a web link is followed in place',
      html: '<a data-link href="https://h5.example.com/a">a</a>',
      followed: true,
      opened: [],
    },
    {
      name: 'a telephone link is left to the browser',
      html: '<a data-link href="tel:4000000000">a</a>',
      followed: true,
      opened: [],
    },
    {
      name: 'a click inside a link to another app scheme is cancelled',
      html: '<a href="weixin://dl/chat"><span data-link>a</span></a>',
      followed: false,
      opened: [],
    },
    {
      name: 'a new-window link opens in this frame, resolved',
      html: '<a data-link href="/pages/chengying/protocol" target="_blank">a</a>',
      followed: false,
      opened: [['http://127.0.0.1:8080/pages/chengying/protocol']],
    },
    {
      name: 'a link to the top window stays in this frame',
      html: '<a data-link href="https://h5.example.com/b" target="_top">a</a>',
      followed: false,
      opened: [['https://h5.example.com/b']],
    },
    {
      name: 'a new-window link to another app scheme is only cancelled',
      html: '<a data-link href="market://details?id=1" target="_blank">a</a>',
      followed: false,
      opened: [],
    },
    {
      name: 'the base target counts as the link target',
      html: '<base target="_blank"><a data-link href="https://h5.example.com/c">a</a>',
      followed: false,
      opened: [['https://h5.example.com/c']],
    },
    {
      name: 'a link aimed at a frame inside the page is left alone',
      html: '<iframe name="inner"></iframe><a data-link href="/d" target="inner">a</a>',
      followed: true,
      opened: [],
    },
  ])('$name', ({ html, followed, opened }) => {
    const page = guardedPage(html);
    expect(page.clickLink()).toBe(followed);
    expect(page.onOpenWindow.mock.calls).toEqual(opened);
  });

  it('leaves a click the page has already handled itself', () => {
    const page = guardedPage('<a data-link href="weixin://dl/chat" target="_blank">a</a>');
    // The link's own listener runs before the event bubbles to the window, so the guard finds
    // defaultPrevented set and returns without asking the scheme rule.
    page.window.document
      .querySelector('a')
      .addEventListener('click', (event: Event) => event.preventDefault());
    page.clickLink();
    expect(page.onShouldStartLoad).not.toHaveBeenCalled();
    expect(page.onOpenWindow).not.toHaveBeenCalled();
  });

  // A missing argument and an empty string both end as empty text in the guard, so neither reaches
  // onOpenWindow.
  it.each([
    {
      name: 'an address opens in this frame',
      args: ['contact'],
      opened: [['http://127.0.0.1:8080/pages/lumareel/contact']],
    },
    { name: 'no address is not handled', args: [], opened: [] },
    { name: 'an empty address is not handled', args: [''], opened: [] },
  ])('window.open: $name', ({ args, opened }) => {
    const page = guardedPage('<p>page</p>');
    expect(page.window.open(...args)).toBeNull();
    expect(page.onOpenWindow.mock.calls).toEqual(opened);
  });
});
