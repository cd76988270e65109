import { isSuccess } from '../services/api';
import { isObject, readString, type JsonValue } from '../services/json';

/** The centre's branding as the app-config reply gives it. */
export interface Branding {
  logo: string;
  name: string;
  /** "#RRGGBB" as sent; the screen keeps its colour when the text does not parse. */
  color: string;
}

export const DEFAULT_APP_NAME = 'Exam System';

/**
 * The branding of an app-config reply, each key with its default (`defaultColor`: the colour set's
 * brand, which a model may not import); null when the reply is no success or its "data" no object.
 * A key of another type than text throws.
 */
export function brandingOf(httpStatus: number, body: JsonValue, defaultColor: string): Branding | null {
  if (!isSuccess(httpStatus, body) || !isObject(body.data)) return null;
  return {
    logo: readString(body.data, 'logo_url', ''),
    name: readString(body.data, 'app_name', DEFAULT_APP_NAME),
    color: readString(body.data, 'primary_color', defaultColor),
  };
}
