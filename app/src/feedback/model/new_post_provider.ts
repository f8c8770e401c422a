import type { PictureFile } from "../network/feedback_service";
import type { Department } from "./department";
import { schoolAffairsType } from "./post";
import { Tag } from "./tag";

/** The post being written; it keeps its content between visits of the composer until `clear`. */
export class NewPostProvider {
  title = "";
  content = "";
  /** The area the post goes to; the school-affairs area needs a department. */
  type = schoolAffairsType;
  department: Department | null = null;
  tag: Tag = new Tag();
  images: PictureFile[] = [];

  clear(): void {
    this.title = "";
    this.content = "";
    this.type = schoolAffairsType;
    this.images = [];
    this.tag = new Tag();
    this.department = null;
  }

  /** Only an empty text fails: a title of spaces passes. */
  get check(): boolean {
    return this.title !== "" && this.content !== "" && (this.type !== schoolAffairsType || this.department !== null);
  }
}
