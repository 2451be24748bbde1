/** The distribution channels; each value's text is its name. */
export enum ChannelType {
  huawei = 'huawei',
  xiaomi = 'xiaomi',
  yyb = 'yyb',
  vivo = 'vivo',
  oppo = 'oppo',
  baidu = 'baidu',
  kuaishou = 'kuaishou',
  guangdiantong = 'guangdiantong',
  rongyao = 'rongyao',
  none = 'none',
}

const namedChannels: ReadonlySet<string> = new Set(
  Object.values(ChannelType).filter((channel) => channel !== ChannelType.none),
);

/** Exact, case-sensitive match; every other name is `none`. */
export function channelFromName(name: string): ChannelType {
  return namedChannels.has(name) ? (name as ChannelType) : ChannelType.none;
}
