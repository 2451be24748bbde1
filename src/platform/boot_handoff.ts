/*
 * Answers every handoff call as if there were no still picture: the functions keep the web build's
 * signatures and return undefined or do nothing, so shared code can call them without a platform
 * check and fall back to its own loading.
 */
import type { JsonObject } from '../model/json_read';
import type { BootReply, BootImageClaim } from './boot_contract';

/** Phones start from their bundle: there is no start script and nothing to take over. */
export function takeBootFeed(): Promise<BootReply | undefined> | undefined {
  return undefined;
}

export function claimBootImage(_url: string): BootImageClaim | undefined {
  return undefined;
}

export function releaseBootPicture(): number | undefined {
  return undefined;
}

export function bootTileTapped(): number | undefined {
  return undefined;
}

export function onBootTileTapped(_listener: () => void): void {}

export function bootTemplateTapped(): JsonObject | undefined {
  return undefined;
}

export function takeBootTemplateDetail(_id: number): Promise<BootReply | undefined> | undefined {
  return undefined;
}
