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
  /** An upload or send of this post is running; a press meanwhile sends nothing. */
  sending = false;

  setTitle(title: string): void {
    this.title = title;
  }

  setContent(content: string): void {
    this.content = content;
  }

  setTag(tag: Tag): void {
    this.tag = tag;
  }

  setDepartment(department: Department | null): void {
    this.department = department;
  }

  addImage(file: PictureFile): void {
    this.images = [...this.images, file];
  }

  removeImage(file: PictureFile): void {
    this.images = this.images.filter((image) => image !== file);
  }

  clear(): void {
    this.title = "";
    this.content = "";
    this.type = schoolAffairsType;
    this.images = [];
    this.tag = new Tag();
    this.department = null;
  }

  /** A title of spaces counts as empty. */
  get check(): boolean {
    return this.title.trim() !== "" && this.content !== "" && (this.type !== schoolAffairsType || this.department !== null);
  }
}
