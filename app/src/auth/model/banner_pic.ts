import { isJsonObject } from "../../toolkit/json_reader";

/** One activity banner of the banner service. */
export class BannerPic {
  constructor(
    readonly id: number,
    readonly picUrl: string,
    readonly url: string,
  ) {}

  /** Strict: a missing key or a value of another type fails the read (and with it the whole list). */
  static fromJson(json: unknown): BannerPic {
    if (!isJsonObject(json)) throw new TypeError("banner is not an object");
    const { id, picUrl, url } = json;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError("banner id is not an integer");
    if (typeof picUrl !== "string") throw new TypeError("banner picUrl is not a text");
    if (typeof url !== "string") throw new TypeError("banner url is not a text");
    return new BannerPic(id, picUrl, url);
  }

  toString(): string {
    return `BannerPic id: ${this.id}, picUrl: ${this.picUrl}, url: ${this.url}`;
  }
}
