import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

import { AccountManager } from '../pages/login/controller/account_manager';
import { HttpService } from '../pages/login/utils/http_service';
import { LoginUtils } from '../pages/login/utils/login_utils';
import { ChannelType } from '../utils/channel_enum';
import { Get } from '../utils/get';
import { GlobalAppState } from '../utils/global_app_state';
import { SpUtils } from '../utils/sp_utils';
import { toastStore } from '../utils/toast_util';

type WithInstance = { _instance?: unknown };

const secureItems = (): Map<string, string> =>
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;

/** Forgets every process-wide object and stored value, so each test starts like a fresh launch. */
export async function resetProcessState(): Promise<void> {
  const singletons: WithInstance[] = [
    SpUtils as unknown as WithInstance,
    HttpService as unknown as WithInstance,
    AccountManager as unknown as WithInstance,
  ];
  for (const singleton of singletons) singleton._instance = undefined;
  Get.reset();
  LoginUtils._cachedUdid = '';
  runInAction(() => {
    toastStore.entries = [];
  });
  GlobalAppState.appVersion = '';
  GlobalAppState.buildNumber = '';
  GlobalAppState.channelName = '';
  GlobalAppState.channel = ChannelType.none;
  await AsyncStorage.clear();
  secureItems().clear();
}
