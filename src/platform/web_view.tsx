import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

/** What the page may ask of the browser once it exists. */
export interface WebViewHandle {
  reload(): void;
  stopLoading(): void;
  /** Navigates this same browser; the navigation filter still applies. */
  loadUrl(url: string): void;
  /** Runs a script in the page and answers its completion value (undefined when there is none). */
  evaluate(script: string): Promise<unknown>;
  /** The title of the page that finished loading last. */
  documentTitle(): Promise<string | undefined>;
}

export interface WebViewSettings {
  /** Added to the platform's user agent. */
  applicationNameForUserAgent: string;
  javaScriptCanOpenWindowsAutomatically: boolean;
  showsScrollIndicators: boolean;
  isBackgroundTransparent: boolean;
  cacheEnabled: boolean;
  mixedContentMode: 'never' | 'always' | 'compatibility';
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  allowsInlineMediaPlayback: boolean;
}

export interface PlatformWebViewProps {
  ref?: Ref<WebViewHandle>;
  /** The first address; later changes are ignored, navigate with the handle instead. */
  source: string;
  settings: WebViewSettings;
  /** Asked before every navigation; false cancels it. */
  onShouldStartLoad(url: string): boolean;
  onLoadEnd(url: string): void;
  /** A link with a target or `window.open` asked for a new window showing `url`. */
  onOpenWindow(url: string): void;
  style?: StyleProp<ViewStyle>;
}

/** Answers of `evaluate` come back through the page's message channel under this tag. */
const EVALUATION_TAG = '__appWebViewEvaluation';
/** A page that navigates away (or never runs the script) must not hold the caller forever. */
const EVALUATION_TIMEOUT_MS = 1500;
/** Every origin passes to `onShouldStartLoad`; the library would otherwise hand some to the system. */
const ANY_ORIGIN = ['*'];

/**
 * The script runs through a direct `eval` so its completion value (what the last statement
 * yields) is the answer, just as the platforms' own evaluation calls report it.
 */
function evaluationScript(id: number, script: string): string {
  return `(function () {
  var __appValue = null;
  try { __appValue = eval(${JSON.stringify(script)}); } catch (__appError) {}
  var __appMessage;
  try {
    __appMessage = JSON.stringify({ ${EVALUATION_TAG}: ${id}, value: __appValue === undefined ? null : __appValue });
  } catch (__appError) {
    __appMessage = JSON.stringify({ ${EVALUATION_TAG}: ${id}, value: null });
  }
  window.ReactNativeWebView.postMessage(__appMessage);
})();
true;`;
}

function readEvaluation(data: string): { id: number; value: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const id = record[EVALUATION_TAG];
  if (typeof id !== 'number') return undefined;
  return { id, value: record.value === null ? undefined : record.value };
}

/** The system web view (react-native-webview) behind the small interface the app's page uses. */
export function PlatformWebView({
  ref,
  source,
  settings,
  onShouldStartLoad,
  onLoadEnd,
  onOpenWindow,
  style,
}: PlatformWebViewProps) {
  const webViewRef = useRef<WebView>(null);
  const lastTitle = useRef<string | undefined>(undefined);
  const pendingEvaluations = useRef(new Map<number, (value: unknown) => void>());
  const nextEvaluationId = useRef(1);
  const [initialSource] = useState(() => ({ uri: source }));

  useImperativeHandle(
    ref,
    () => ({
      reload: () => webViewRef.current?.reload(),
      stopLoading: () => webViewRef.current?.stopLoading(),
      loadUrl: (url) =>
        webViewRef.current?.injectJavaScript(
          `window.location.assign(${JSON.stringify(url)});true;`,
        ),
      evaluate: (script) =>
        new Promise((resolve) => {
          const webView = webViewRef.current;
          if (!webView) {
            resolve(undefined);
            return;
          }
          const id = nextEvaluationId.current++;
          const timer = setTimeout(() => finish(undefined), EVALUATION_TIMEOUT_MS);
          function finish(value: unknown) {
            clearTimeout(timer);
            pendingEvaluations.current.delete(id);
            resolve(value);
          }
          pendingEvaluations.current.set(id, finish);
          webView.injectJavaScript(evaluationScript(id, script));
        }),
      documentTitle: () => Promise.resolve(lastTitle.current),
    }),
    [],
  );

  const onMessage = (event: WebViewMessageEvent) => {
    const evaluation = readEvaluation(event.nativeEvent.data);
    if (evaluation) pendingEvaluations.current.get(evaluation.id)?.(evaluation.value);
  };

  return (
    <WebView
      ref={webViewRef}
      source={initialSource}
      style={[style, settings.isBackgroundTransparent && styles.transparent]}
      containerStyle={settings.isBackgroundTransparent && styles.transparent}
      originWhitelist={ANY_ORIGIN}
      applicationNameForUserAgent={settings.applicationNameForUserAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows
      showsHorizontalScrollIndicator={settings.showsScrollIndicators}
      showsVerticalScrollIndicator={settings.showsScrollIndicators}
      cacheEnabled={settings.cacheEnabled}
      mixedContentMode={settings.mixedContentMode}
      allowsBackForwardNavigationGestures={settings.allowsBackForwardNavigationGestures}
      allowsLinkPreview={settings.allowsLinkPreview}
      allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoad={(event) => {
        lastTitle.current = event.nativeEvent.title;
        onLoadEnd(event.nativeEvent.url);
      }}
      // The failed page stays as the system browser drew it, instead of the library's error view.
      onError={(event) => event.preventDefault()}
      onOpenWindow={(event) => {
        if (event.nativeEvent.targetUrl) onOpenWindow(event.nativeEvent.targetUrl);
      }}
      onMessage={onMessage}
      // Reloads and later navigations show no indicator of their own.
      renderLoading={() => <></>}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
