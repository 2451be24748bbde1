import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { driveConnectivity } from '../test_support/network';
import { OFFLINE_TEXT, OfflineAwareSafeAreaProvider, OfflineBar } from './offline_bar';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/** A page's own top and bottom space, as the pages read them. */
function PageInsets() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text>{`top ${top} bottom ${bottom}`}</Text>;
}

function renderApp() {
  render(
    <OfflineAwareSafeAreaProvider initialMetrics={PHONE_METRICS}>
      <OfflineBar />
      <PageInsets />
    </OfflineAwareSafeAreaProvider>,
  );
}

/** The status region, by its name: a view that is no accessibility element itself, so the text inside is read. */
const bar = () => screen.getByLabelText('网络状态');

describe('OfflineBar', () => {
  it('says the network is gone while it is, and the pages below leave the status bar to it', () => {
    const network = driveConnectivity();
    renderApp();
    // Always there and empty while online, so the text is announced when it comes.
    expect(bar()).toHaveProp('role', 'status');
    expect(bar()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(bar()).toBeEmptyElement();
    expect(screen.getByText('top 47 bottom 34')).toBeOnTheScreen();

    network.goOffline();
    expect(bar()).toHaveTextContent(OFFLINE_TEXT);
    expect(screen.getByText('top 0 bottom 34')).toBeOnTheScreen();

    network.goOnline();
    expect(bar()).toBeEmptyElement();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('top 47 bottom 34')).toBeOnTheScreen();
  });
});
