import * as Application from 'expo-application';

import { configuredVersion } from '../config/settings';
import { channelFromName, ChannelType } from './channel_enum';

/** Process-wide values, written only during start-up. */
export class GlobalAppState {
  static appVersion = '';
  static buildNumber = '';
  static channelName = '';
  static channel: ChannelType = ChannelType.none;

  /** The version name and build number of the installed package (the app config's on the web). */
  static async setAppVersion(): Promise<void> {
    GlobalAppState.appVersion = Application.nativeApplicationVersion ?? configuredVersion.version;
    GlobalAppState.buildNumber = Application.nativeBuildVersion ?? configuredVersion.buildNumber;
  }

  static setChannel(name: string): void {
    GlobalAppState.channel = channelFromName(name);
  }
}
