import { isSuccess } from '../../services/api';
import {
  boolOr,
  intOr,
  isObject,
  numberOr,
  stringOr,
  type JsonObject,
  type JsonValue,
} from '../../services/json';

/** "₹" and the amount rounded to a whole number, a half rounding up, in plain digits. */
export function priceText(amount: number): string {
  // BigInt keeps large amounts in plain digits where String() would switch to an exponent.
  return `₹${BigInt(Math.round(amount)).toString()}`;
}

/**
 * What a card's price block shows: the list price struck through over the lower discounted one,
 * one price, or FREE for a price of 0.
 */
export type PriceModel =
  | { kind: 'discounted'; listPrice: string; price: string }
  | { kind: 'plain'; price: string }
  | { kind: 'free' };

function priceModelOf(price: number, discountPrice: number): PriceModel {
  if (discountPrice > 0 && price > discountPrice) {
    return { kind: 'discounted', listPrice: priceText(price), price: priceText(discountPrice) };
  }
  return price !== 0 ? { kind: 'plain', price: priceText(price) } : { kind: 'free' };
}

/** What one package card shows, read from its record once. */
export interface PackageCardModel {
  /** The package bought from the card; 0 when the record has no integer id. */
  id: number;
  title: string;
  description: string;
  streamName: string;
  price: PriceModel;
  isEnrolled: boolean;
}

// A field of another JSON type than the contract's (a price sent as text, "is_enrolled" as 1) shows
// its default, as a missing key would; the checkout page on the service shows the real price.
export function packageCardOf(record: JsonObject): PackageCardModel {
  return {
    id: intOr(record, 'id', 0),
    title: stringOr(record, 'title', 'Course Package'),
    description: stringOr(record, 'description', ''),
    streamName: stringOr(record, 'stream_name', 'General'),
    price: priceModelOf(numberOr(record, 'price', 0), numberOr(record, 'discount_price', 0)),
    isEnrolled: boolOr(record, 'is_enrolled', false),
  };
}

/**
 * The checkout address of a checkout-link reply: "checkout_url" of a success, or null for a refusal
 * or a success without one. Throws when it is not text.
 */
export function checkoutAddressOf(httpStatus: number, body: JsonValue): string | null {
  const url = isObject(body) ? body.checkout_url : undefined;
  if (!isSuccess(httpStatus, body) || url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new TypeError('"checkout_url" is not a string');
  return url;
}
