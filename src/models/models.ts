// Immutable records read from backend JSON. The readers are tolerant: each field takes the
// first present of its keys in a fixed order, uses its text form, and falls back to an empty
// text or null instead of failing.

import { asNumber, firstPresent, type JsonObject, type JsonValue, present, textForm } from '@/lib/json';

function text(json: JsonObject, keys: readonly string[]): string | null {
  const value = firstPresent(json, keys);
  return value === undefined ? null : textForm(value);
}

function number(json: JsonObject, key: string): number | null {
  return present(json, key) ? asNumber(json[key]) : null;
}

/** The signed-in customer. */
export class User {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string | null,
    readonly username: string | null,
    readonly phone: string | null,
    readonly avatar: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    return new User(
      text(json, ['id']) ?? '',
      text(json, ['email']) ?? '',
      text(json, ['name', 'fullName']),
      text(json, ['username']),
      text(json, ['phone', 'phoneNumber']),
      text(json, ['avatar', 'avatarUrl']),
    );
  }
}

/** A catalogue package. */
export class Product {
  private constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    /** The backend's display price, shown as it is. */
    readonly price: string | null,
    readonly imageUrl: string | null,
    readonly category: string | null,
    readonly service: string | null,
    readonly description: string | null,
    readonly manufacturer: string | null,
    readonly amount: number | null,
    readonly withoutPanelsAmount: number | null,
    readonly components: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when "components" is present but not a list. */
  static fromJson(json: JsonObject): Product {
    return new Product(
      text(json, ['id']) ?? '',
      text(json, ['slug']) ?? '',
      text(json, ['name', 'title']) ?? '',
      text(json, ['price']),
      text(json, ['imageUrl', 'image', 'image_url', 'thumbnail', 'photo']),
      text(json, ['category']),
      text(json, ['service']),
      text(json, ['shortDescription', 'description']),
      text(json, ['manufacturer', 'brand', 'vendor', 'maker']),
      number(json, 'amount'),
      number(json, 'withoutPanelsAmount'),
      Object.freeze(componentsOf(json)),
    );
  }
}

function componentsOf(json: JsonObject): string[] {
  if (!present(json, 'components')) return [];
  const value: JsonValue = json.components;
  if (!Array.isArray(value)) throw new TypeError('A package’s "components" is not a list.');
  return value.map((element) => textForm(element));
}

/** A published installation photo. */
export class Installation {
  private constructor(
    readonly location: string | null,
    readonly title: string | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Installation {
    return new Installation(
      text(json, ['location', 'city']),
      text(json, ['type', 'title', 'name']),
      text(json, ['image', 'imageUrl', 'image_url', 'photo', 'thumbnail']),
    );
  }
}
