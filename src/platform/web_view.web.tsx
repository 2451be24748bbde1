import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardFrameWindow, hideFrameScrollbars, type FrameGuardHandlers } from './web_frame_guards';
import type { PlatformWebViewProps, WebViewHandle, WebViewSettings } from './web_view';

export type { PlatformWebViewProps, WebViewHandle, WebViewSettings };

/**
 * No top-level navigation: a page inside must never replace the app itself. Popups stay allowed
 * only so that a cross-origin page, which the guards cannot reach, can still open its links.
 */
const SANDBOX = [
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-same-origin',
  'allow-scripts',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const FRAME_STYLE = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'transparent',
} as const;

/** The frame's window while its document is readable (same origin); undefined otherwise. */
function readableWindow(frame: HTMLIFrameElement | null): Window | undefined {
  if (!frame?.contentDocument) return undefined;
  return frame.contentWindow ?? undefined;
}

/**
 * The web build's browser: an iframe. Pages of the app's own origin (the agreement and help
 * pages of the local service) are fully readable, so title, scripts and the navigation rules work
 * as on a phone; a page of another origin only loads and reloads. A browser sets its own user
 * agent and its frames have no native switches, so only the scroll-bar setting applies here.
 */
export function PlatformWebView({
  ref,
  source,
  settings,
  onShouldStartLoad,
  onLoadEnd,
  onOpenWindow,
  style,
}: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [initialSource] = useState(() => (onShouldStartLoad(source) ? source : undefined));
  const lastUrl = useRef(initialSource);
  const callbacks = useRef<FrameGuardHandlers & Pick<PlatformWebViewProps, 'onLoadEnd'>>({
    onShouldStartLoad,
    onOpenWindow,
    onLoadEnd,
  });
  useLayoutEffect(() => {
    callbacks.current = { onShouldStartLoad, onOpenWindow, onLoadEnd };
  });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const frame = frameRef.current;
        const frameWindow = readableWindow(frame);
        if (frameWindow) frameWindow.location.reload();
        else if (frame && lastUrl.current) frame.src = lastUrl.current;
      },
      stopLoading: () => readableWindow(frameRef.current)?.stop(),
      loadUrl: (url) => {
        const frame = frameRef.current;
        if (!frame || !callbacks.current.onShouldStartLoad(url)) return;
        const frameWindow = readableWindow(frame);
        if (frameWindow) frameWindow.location.assign(url);
        else frame.src = url;
        lastUrl.current = url;
      },
      evaluate: (script) => {
        const frameWindow = readableWindow(frameRef.current) as
          (Window & { eval(script: string): unknown }) | undefined;
        try {
          return Promise.resolve(frameWindow?.eval(script));
        } catch {
          return Promise.resolve(undefined);
        }
      },
      documentTitle: () => Promise.resolve(readableWindow(frameRef.current)?.document.title),
    }),
    [],
  );

  const handleLoad = () => {
    const frame = frameRef.current;
    // An iframe without an address still reports its empty document; that is no page.
    if (!frame?.getAttribute('src')) return;
    const frameWindow = readableWindow(frame);
    if (frameWindow) {
      lastUrl.current = frameWindow.location.href;
      guardFrameWindow(frameWindow, {
        onShouldStartLoad: (url) => callbacks.current.onShouldStartLoad(url),
        onOpenWindow: (url) => callbacks.current.onOpenWindow(url),
      });
      if (!settings.showsScrollIndicators) hideFrameScrollbars(frameWindow.document);
    }
    if (lastUrl.current) callbacks.current.onLoadEnd(lastUrl.current);
  };

  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frameRef}
        title="网页"
        src={initialSource}
        sandbox={SANDBOX}
        allow="fullscreen; clipboard-write"
        onLoad={handleLoad}
        style={FRAME_STYLE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
