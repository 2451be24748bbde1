import type { FastifyInstance } from 'fastify';

import { EVENT_PATH_PREFIX } from '../config';
import { ErrorCode, ok, refusal } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';
import { rawQueryOf } from '../http/signature_check';

/** The fields the app puts in an event URL, in its order. */
export const EVENT_KEYS = [
  'app_id',
  'os_name',
  'event_name',
  'udid',
  'idfa',
  'user_unique_id',
  'time',
  'device_model',
  'brand',
  'oaid',
  'app_version',
  'app_name',
  'ssid',
] as const;

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/**
 * The event URL is percent-encoded (a space arrives as %20), not form-encoded, so "+" is kept.
 * Values are stored as received: "null" stays the text "null".
 */
export function parseEventQuery(rawUrl: string): [string, string][] {
  const query = rawQueryOf(rawUrl);
  if (query === '') return [];
  return query.split('&').map((piece) => {
    const equals = piece.indexOf('=');
    return equals < 0
      ? [decodePiece(piece), '']
      : [decodePiece(piece.slice(0, equals)), decodePiece(piece.slice(equals + 1))];
  });
}

interface EventRow {
  id: number;
  received_at: number;
  query_json: string;
}

const EVENT_URL_LIMIT = 8_000;

/** The attribution service: unsigned GETs that record activations and logins. */
export function registerAttributionRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get(`${EVENT_PATH_PREFIX}/app/event`, async (request) => {
    const rawUrl = request.raw.url ?? request.url;
    if (rawUrl.length > EVENT_URL_LIMIT)
      return refusal(ErrorCode.payloadTooLarge, 'query too long');
    const entries = parseEventQuery(rawUrl);
    const value = (key: string) => entries.find(([entryKey]) => entryKey === key)?.[1];
    const appId = value('app_id');
    if (appId !== context.config.eventAppId) return refusal(ErrorCode.unknownApp, 'unknown app_id');
    const eventName = value('event_name');
    if (eventName === undefined || eventName === '')
      return refusal(ErrorCode.badRequest, 'event_name missing');
    context.db
      .prepare(
        `INSERT INTO attribution_events (received_at, app_id, event_name, os_name, udid, user_unique_id, query_json)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.now(),
        appId,
        eventName,
        value('os_name') ?? null,
        value('udid') ?? null,
        value('user_unique_id') ?? null,
        JSON.stringify(entries),
      );
    return ok(null);
  });

  // For browser tests and curious developers: what the attribution service has received.
  app.get('/dev/attribution/events', async () => {
    const rows = context.db
      .prepare(
        'SELECT id, received_at, query_json FROM attribution_events ORDER BY id DESC LIMIT 100',
      )
      .all() as EventRow[];
    return ok(
      rows.map((row) => ({
        id: row.id,
        receivedAt: row.received_at,
        query: JSON.parse(row.query_json) as [string, string][],
      })),
    );
  });
}
