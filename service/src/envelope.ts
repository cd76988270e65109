/** The reply envelope: "status", "data", "message", then any top-level extras. */
export function success(data: unknown, message = '', extras: Record<string, unknown> = {}) {
  return { status: 'success', data, message, ...extras };
}

/** A refusal: "status" "error" and a message the app can show. */
export function failure(message: string, extras: Record<string, unknown> = {}) {
  return { status: 'error', message, ...extras };
}
