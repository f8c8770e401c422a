// The answers of the report form, gathered in one app-wide plain value so the
// page can check and send them together and so they survive leaving the page.
// It notifies nobody: each form part keeps its own display.

import type { LocationData } from "../../commons/channel/location_data";
import type { LocationState } from "./report_records";

export enum ReportPart {
  temperature = 0,
  healthCode = 1,
  itineraryCode = 2,
  currentLocation = 3,
  currentState = 4,
}

export const reportParts: readonly ReportPart[] = [
  ReportPart.temperature,
  ReportPart.healthCode,
  ReportPart.itineraryCode,
  ReportPart.currentLocation,
  ReportPart.currentState,
];

/** What each part holds. Pictures are the picked files themselves, kept by the page. */
export interface ReportAnswers {
  [ReportPart.temperature]: string;
  [ReportPart.healthCode]: File;
  [ReportPart.itineraryCode]: File;
  [ReportPart.currentLocation]: LocationData;
  [ReportPart.currentState]: LocationState;
}

export type ReportAnswer = ReportAnswers[ReportPart];

/** A read-only view of the answers; it reads through to the live map. */
export interface ReportAnswerView {
  get<P extends ReportPart>(part: P): ReportAnswers[P] | undefined;
  has(part: ReportPart): boolean;
  readonly size: number;
}

export class ReportDataModel {
  private readonly answers: Map<ReportPart, ReportAnswer>;
  readonly data: ReportAnswerView;

  constructor(answers: Map<ReportPart, ReportAnswer> = new Map()) {
    this.answers = answers;
    const map = this.answers;
    this.data = {
      get: <P extends ReportPart>(part: P) => map.get(part) as ReportAnswers[P] | undefined,
      has: (part) => map.has(part),
      get size() {
        return map.size;
      },
    };
  }

  /** An absent value or the empty text removes the part's answer. */
  add<P extends ReportPart>(part: P, value: ReportAnswers[P] | null | undefined): void {
    if (value === null || value === undefined || value === "") this.answers.delete(part);
    else this.answers.set(part, value);
  }

  clearAll(): void {
    this.answers.clear();
  }

  /** The parts without an answer, temperature first. */
  check(): ReportPart[] {
    return reportParts.filter((part) => !this.answers.has(part));
  }
}
