import type { Course } from "../model/course";

/**
 * What the custom-course detail page opens with: the course's place in the
 * custom list, its name and credit, and the course itself, by which saving and
 * deleting find it again (a sync may have replaced the list meanwhile).
 */
export interface EditDetailPageArgs {
  index: number;
  name: string;
  credit: string;
  course?: Course;
}
