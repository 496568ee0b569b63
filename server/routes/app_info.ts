// Version check and device registration.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import {
  bodyObject,
  invalid,
  isObject,
  type JsonObject,
  optionalInt,
  optionalText,
  queryInt,
  requireText,
  tooManyRequests,
} from '../http';
import { bearerToken, clienteForToken } from '../sessions';
import { addressKey } from '../throttle';

export function registerAppInfoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/app/version', async (request) => {
    const query = request.query as Record<string, unknown>;
    // Required, so a missing or non-numeric code is refused inside queryInt and the value is a
    // number from here on.
    const code = queryInt(query, 'version_code', { required: true, min: 0 })!;
    const v = ctx.options.version;
    // Both comparisons are strict. With a latest code of 14 and a minimum of 10, code 9 must
    // update, code 10 is only offered the update, and code 14 gets neither.
    const shouldUpdate = code < v.latestCode;
    const forceUpdate = code < v.minCode;
    return {
      data: {
        version_name: v.latestName,
        version_code: v.latestCode,
        min_version_code: v.minCode,
        apk_url: v.apkUrl,
        should_update: shouldUpdate,
        force_update: forceUpdate,
        message: v.message,
      },
    };
  });

  app.post('/app/device', async (request) => {
    const address = addressKey(request.socket.remoteAddress);
    // The wait comes in seconds and is checked before the body is looked at, so a blocked address
    // costs little work. Nothing is awaited between this check and the hit below, so requests
    // arriving together cannot slip past the limit.
    const wait = ctx.limiters.deviceAddress.retryAfter(address);
    if (wait > 0) throw tooManyRequests('Muitos registros de dispositivo a partir desta rede.', wait);
    const body = bodyObject(request.body);
    // No customer is found for a missing or unknown token, and the device is then registered
    // without one; a stale token does not block registration.
    const cliente = clienteForToken(ctx, bearerToken(request));
    const device = readDevice(body);
    // Counted only after readDevice has accepted the payload, so a malformed one uses up none of
    // the address's allowance.
    ctx.limiters.deviceAddress.hit(address);
    saveDevice(ctx, device, cliente?.id ?? null);
    return { message: 'Dispositivo registrado.', data: { device_uuid: device.uuid } };
  });
}

/**
 * Derived from the reader, so a field added there reaches saveDevice's parameter type by itself.
 */
export type DevicePayload = ReturnType<typeof readDevice>;

/** The longest text of each device field: room for what phones report, no more. */
const DEVICE_MAX = {
  device_uuid: 64,
  app: 40,
  platform: 20,
  version_name: 40,
  device_model: 100,
  os_version: 60,
  timezone: 64,
  language: 35,
};

/** The checked fields of a device payload; `prefix` names where it sits in the body. */
export function readDevice(payload: JsonObject, prefix = '') {
  // With the prefix "device." an error names "device.device_uuid", the place where the client put
  // the field.
  const field = (key: string) => `${prefix}${key}`;
  // device_uuid is excluded because it is required and read on its own; the others may be absent.
  const text = (key: Exclude<keyof typeof DEVICE_MAX, 'device_uuid'>) =>
    optionalText(payload, key, { max: DEVICE_MAX[key] }, field(key));
  return {
    uuid: requireText(payload, 'device_uuid', { max: DEVICE_MAX.device_uuid }, field('device_uuid')),
    app: text('app'),
    platform: text('platform'),
    version_name: text('version_name'),
    version_code: optionalInt(payload, 'version_code', field('version_code')),
    device_model: text('device_model'),
    os_version: text('os_version'),
    timezone: text('timezone'),
    language: text('language'),
  };
}

/** Upserts a device; keeps the customer already tied to it when none is given. */
export function saveDevice(ctx: Ctx, device: DevicePayload, clienteId: number | null): void {
  // One timestamp serves both date columns. On a conflict only updated_at takes it, so created_at
  // keeps the first registration.
  const values = { ...device, cliente_id: clienteId, now: ctx.options.now().toISOString() };
  // The uuid decides between insert and update. An update replaces every reported field, even with
  // null, so the row shows the latest report; only the customer falls back to the stored value,
  // through COALESCE.
  ctx.db
    .prepare(
      `INSERT INTO devices (device_uuid, app, platform, version_name, version_code, device_model, os_version,
         timezone, language, cliente_id, created_at, updated_at)
       VALUES (@uuid, @app, @platform, @version_name, @version_code, @device_model, @os_version,
         @timezone, @language, @cliente_id, @now, @now)
       ON CONFLICT(device_uuid) DO UPDATE SET app = excluded.app, platform = excluded.platform,
         version_name = excluded.version_name, version_code = excluded.version_code,
         device_model = excluded.device_model, os_version = excluded.os_version,
         timezone = excluded.timezone, language = excluded.language,
         cliente_id = COALESCE(excluded.cliente_id, devices.cliente_id), updated_at = excluded.updated_at`,
    )
    .run(values);
}

/**
 * A missing or null device means that the client sent none, and the caller gets null. Anything
 * else that is not an object is an error, not something to ignore.
 */
export function deviceFrom(body: JsonObject): JsonObject | null {
  if (!Object.prototype.hasOwnProperty.call(body, 'device') || body.device === null) return null;
  if (!isObject(body.device)) throw invalid('device', 'O campo "device" deve ser um objeto.');
  return body.device;
}
