import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

type WithInstance = { _instance?: unknown };

const secureItems = (): Map<string, string> =>
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;

/**
 * Forgets every process-wide object and stored value, so each test starts like a fresh launch.
 * Modules are required when the reset runs, after the test file has applied its own mocks.
 */
export async function resetProcessState(): Promise<void> {
  const singletons: WithInstance[] = [
    require('../utils/sp_utils').SpUtils,
    require('../net/http_service').HttpService,
    require('../account/account_manager').AccountManager,
    require('../pages/login/controller/login_controller').LoginController,
    require('../utils/connectivity').Connectivity,
  ];
  for (const singleton of singletons) singleton._instance = undefined;
  require('../utils/get').Get.reset();
  require('../utils/login_utils').LoginUtils._cachedUdid = '';
  const { toastStore } = require('../utils/toast_util');
  runInAction(() => {
    toastStore.entries = [];
  });
  require('../utils/navigation_service').overlayTapHold.end();
  const { GlobalAppState } = require('../utils/global_app_state');
  const { ChannelType } = require('../utils/channel_enum');
  Object.assign(GlobalAppState, {
    appVersion: '',
    buildNumber: '',
    channelName: '',
    channel: ChannelType.none,
  });
  await AsyncStorage.clear();
  secureItems().clear();
}
