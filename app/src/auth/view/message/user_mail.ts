/*
 * Turns one mail's JSON object into a read-only record. UserMail.fromJson reads its fields through
 * text and integer, which give "" or 0 for a missing or null value and throw a TypeError naming
 * the field for a value of another type.
 */
import type { JsonObject } from "../../../toolkit/json_reader";

function text(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`mail field ${key} is not a text`);
  return value;
}

function integer(map: JsonObject, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`mail field ${key} is not an integer`);
  return value;
}

/** One mail of the user mailbox. */
export class UserMail {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly time: string,
    readonly url: string,
    readonly id: number,
  ) {}

  /** A present value of the wrong type is a decoding error. */
  static fromJson(map: JsonObject): UserMail {
    // The time is read from the key createdAt; the other fields use their own names as keys.
    return new UserMail(text(map, "title"), text(map, "content"), text(map, "createdAt"), text(map, "url"), integer(map, "id"));
  }

  toString(): string {
    return `    title: ${this.title}\n    content: ${this.content}\n    time: ${this.time}\n    url: ${this.url}    \n    `;
  }
}
