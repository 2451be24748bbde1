import type { HomeItemModel } from '../model/home_item_model';
import type { Routes } from './route_names';

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What each named page is opened with; a route missing here takes no arguments. */
export interface RouteArgs {
  [Routes.videoDetail]: { item: HomeItemModel; isDetail: boolean };
}

export type ArgsOf<N extends RouteName> = N extends keyof RouteArgs ? RouteArgs[N] : undefined;

/** The argument list of `toNamed(name, ...)`: empty for a route without arguments. */
export type RouteArgList<N extends RouteName> = N extends keyof RouteArgs
  ? [args: RouteArgs[N]]
  : [];
