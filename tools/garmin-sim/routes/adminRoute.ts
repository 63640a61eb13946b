import type { SimState } from '../simState';
import type { GarminSimAdmin, JsonValue } from '../types';

/** One admin request: the account segment (`:account`), every path segment, and its JSON body on demand. */
export type AdminCall = {
  readonly admin: GarminSimAdmin;
  readonly state: SimState;
  readonly account: string;
  readonly segments: readonly string[];
  /** The request body as JSON; an empty body is `{}`. Read only by the routes that take one. */
  body(): Promise<unknown>;
};

export type AdminReply = { readonly body: JsonValue; readonly status?: number };

/**
 * Admin routes by "METHOD path", where the account segment is written `:account` and the fourth
 * segment `:id` ("GET accounts/:account/activities"); the admin root is "GET ".
 */
export type AdminRoutes = Readonly<Record<string, (call: AdminCall) => AdminReply | Promise<AdminReply>>>;
