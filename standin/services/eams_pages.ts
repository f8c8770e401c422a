// The academic system's pages: the student's details, the data query with
// the semester calendar and the programme check, the timetable frames and
// table, the exam table and the grade history. Every page needs the
// university session; an academic session whose sign-on has ended shows the
// system's expiry notice.
import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import seed from "../data/courses.json" with { type: "json" };
import type { SeedCourse, SeedExam, SeedGrade, SeedSemester, SeedSummary } from "../fixtures/eams_templates";
import {
  courseIndexPage,
  courseTablePage,
  dataQueryPage,
  detailPage,
  examTablePage,
  expiredPage,
  gradePage,
  innerIndexPage,
  programmesAnswer,
  semesterCalendar,
} from "../fixtures/eams_templates";
import type { StandinContext, StandinService } from "../service";
import { universitySession, requireUniversitySession } from "../university/session";
import { requestCookie, universityHosts } from "../university/university_store";
import type { UniversityStudent } from "../university/university_store";

/**
 * In the seed, weeks are a compact text and units a full list; toCourse converts both into the
 * form the page templates take.
 */
interface SeedSlotJson {
  weekday: number;
  units: number[];
  weeks: string;
  room: string;
  teachers: string[];
}

interface SeedCourseJson extends Omit<SeedCourse, "slots"> {
  slots: SeedSlotJson[];
}

interface StudentPages {
  ids: { major: string; minor: string };
  major: SeedCourseJson[];
  minor: SeedCourseJson[];
  exams: SeedExam[];
  summary: SeedSummary;
  grades: SeedGrade[];
}

/**
 * The undefined in the type forces lookups to handle a student number that the seed does not have,
 * as pagesOf does.
 */
const students: Record<string, StudentPages | undefined> = seed.students;

/** "1-16", "1-15/2" or "3,5,9". */
export function readWeeks(text: string): number[] {
  // A text is either one range or a comma list, not a mix of both. "1-15/2" steps through 1, 3, 5
  // up to 15, while a lone "7" takes the comma branch and gives [7]. The step must be above zero,
  // since the loop advances by it alone.
  const range = /^(\d+)-(\d+)(?:\/(\d+))?$/.exec(text);
  if (!range) return text.split(",").map((w) => Number(w.trim())).filter((w) => Number.isInteger(w));
  const weeks: number[] = [];
  const step = Number(range[3] ?? "1");
  for (let w = Number(range[1]); w <= Number(range[2]); w += step) weeks.push(w);
  return weeks;
}

/**
 * Units shrink to their first and last entry, so [3, 4, 5] becomes [3, 5]; the seed has to list
 * them in ascending order. An empty list falls back to [1, 1].
 */
function toCourse(course: SeedCourseJson): SeedCourse {
  return {
    ...course,
    slots: course.slots.map((s) => ({
      weekday: s.weekday,
      units: [s.units[0] ?? 1, s.units[s.units.length - 1] ?? 1],
      weeks: readWeeks(s.weeks),
      room: s.room,
      teachers: s.teachers,
    })),
  };
}

/**
 * Uses the local getters because toISOString would give the UTC day, which can differ from the
 * local one near midnight.
 */
function localDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "@+3" is three days from today, so the seed always has exams to come. */
function examDate(text: string, today: Date): string {
  const relative = /^@([+-]\d+)$/.exec(text);
  if (!relative) return text;
  // The Date constructor carries extra days into the next month: 30 January with "@+3" asks for
  // day 33 and yields 2 February. Counting calendar days also avoids the shift that adding 24-hour
  // spans can cause when the clocks change.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Number(relative[1]));
  return localDate(date);
}

/** The calendar around a date: four school years back, one ahead; ids grow with time. */
export function calendarAround(now: Date): { semesters: SeedSemester[]; currentId: string } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const semesters: SeedSemester[] = [];
  // Six school years with two semesters each give the ids 100 to 111. For a date in 2026, the year
  // 2022-2023 gets 100 and 101, and 2025-2026 gets 106 and 107. An id is only a position in this
  // list, so the same semester has another id when the calendar year changes.
  for (let first = year - 4; first <= year + 1; first++) {
    for (const name of ["1", "2"]) {
      semesters.push({ id: String(100 + semesters.length), schoolYear: `${first}-${first + 1}`, name });
    }
  }
  // August to December is semester "1" of the year just begun and February to July is semester
  // "2". January still belongs to semester "1" of the previous August, so January 2026 is in
  // 2025-2026.
  const [schoolYear, name] =
    month >= 8 ? [`${year}-${year + 1}`, "1"] : month >= 2 ? [`${year - 1}-${year}`, "2"] : [`${year - 1}-${year}`, "1"];
  // Both school years that can be chosen lie inside the range built above, so this search
  // succeeds; the fallback below is there for the type.
  const current = semesters.find((s) => s.schoolYear === schoolYear && s.name === name);
  return { semesters, currentId: current?.id ?? "" };
}

/** The academic system's own session cookie, beside the university's sign-on cookie. */
export const eamsSessionCookie = "EAMS_JSESSIONID";

/**
 * The project is "1" at first and then whatever projectId the index route last received.
 */
interface EamsSession {
  studentNumber: string;
  project: string;
}

/**
 * Data directory first, then cookie value. Entries stay after the sign-on has ended, which is how
 * the gate tells an expired session from a first visit.
 */
const sessionsByRun = new Map<string, Map<string, EamsSession>>();

function sessionsFor(ctx: StandinContext): Map<string, EamsSession> {
  let sessions = sessionsByRun.get(ctx.dataDir);
  if (!sessions) {
    sessions = new Map();
    sessionsByRun.set(ctx.dataDir, sessions);
  }
  return sessions;
}

function html(reply: FastifyReply, body: string): FastifyReply {
  return reply.type("text/html; charset=utf-8").send(body);
}

/**
 * Flattens a parsed body to plain strings. A repeated field keeps its first value, other types are
 * dropped, and a missing body gives an empty object, so callers need no checks of their own.
 */
function form(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  const out: Record<string, string> = {};
  if (typeof body !== "object" || body === null) return out;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === "string") out[key] = value;
    else if (Array.isArray(value) && typeof value[0] === "string") out[key] = value[0];
  }
  return out;
}

export const eamsPagesService: StandinService = {
  name: "eams_pages",
  host: universityHosts.eams,
  register(app, ctx) {
    /**
     * The signed-in student and the academic session, or undefined once the
     * reply has been sent (the expiry notice, or the redirect to the sign-on).
     */
    const gate = (request: FastifyRequest, reply: FastifyReply): { student: UniversityStudent; session: EamsSession } | undefined => {
      const sessions = sessionsFor(ctx);
      const id = requestCookie(request.headers.cookie, eamsSessionCookie);
      const known = id === undefined ? undefined : sessions.get(id);
      // Has to come before requireUniversitySession, which would answer with the redirect and
      // leave no chance to show the expiry notice.
      if (known && !universitySession(request, ctx)) {
        void html(reply, expiredPage());
        return undefined;
      }
      const student = requireUniversitySession(request, reply, ctx);
      if (!student) return undefined;
      // The session is reused only for the student it was made for. If someone else signs on in
      // the same browser, a new one is made and the earlier project choice does not carry over.
      if (known && known.studentNumber === student.studentNumber) return { student, session: known };
      const fresh = randomBytes(16).toString("hex").toUpperCase();
      const session: EamsSession = { studentNumber: student.studentNumber, project: "1" };
      sessions.set(fresh, session);
      // Only sets a header; the page sent later by the route carries the cookie to the browser.
      void reply.header("set-cookie", `${eamsSessionCookie}=${fresh}; Path=/eams; HttpOnly`);
      return { student, session };
    };
    // A student absent from the seed gets empty pages instead of an error.
    const pagesOf = (student: UniversityStudent): StudentPages =>
      students[student.studentNumber] ?? {
        ids: { major: "", minor: "" },
        major: [],
        minor: [],
        exams: [],
        summary: { courses: "0", credits: "0", gpa: "0", weighted: "0" },
        grades: [],
      };

    app.get("/eams/stdDetail.action", (request, reply) => {
      const signedIn = gate(request, reply);
      // The gate has already answered at this point, so the handler must stop without sending
      // again. The same holds for each route below.
      if (!signedIn) return reply;
      const { student } = signedIn;
      return html(reply, detailPage(student.kind, student.studentNumber, student.name));
    });

    app.get("/eams/dataQuery.action", (request, reply) => {
      if (!gate(request, reply)) return reply;
      return html(reply, dataQueryPage());
    });

    app.post("/eams/dataQuery.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      const fields = form(request);
      // The calendar is tested first, so a form that also has an entityId still gets the calendar.
      // A form with neither gets the plain query page.
      if (fields["dataType"] === "semesterCalendar") {
        const { semesters, currentId } = calendarAround(new Date());
        return html(reply, semesterCalendar(semesters, currentId));
      }
      if ("entityId" in fields) return html(reply, programmesAnswer(signedIn.student.hasMinor));
      return html(reply, dataQueryPage());
    });

    app.get("/eams/courseTableForStd!index.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      const { projectId } = request.query as { projectId?: string };
      // Changes the stored session object, so a later innerIndex request without a projectId still
      // knows the choice.
      if (projectId) signedIn.session.project = projectId;
      return html(reply, courseIndexPage());
    });

    app.get("/eams/courseTableForStd!innerIndex.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      const { student, session } = signedIn;
      const { projectId } = request.query as { projectId?: string };
      // Postgraduates are held to project "1" whatever they ask for. For others the query comes
      // first, then the project remembered in the session.
      const project = student.kind === "postgraduate" ? "1" : (projectId ?? session.project);
      const pages = pagesOf(student);
      // Project "2" means the minor only for a student who has one; otherwise the major's ids are
      // given.
      const ids = project === "2" && student.hasMinor ? pages.ids.minor : pages.ids.major;
      return html(reply, innerIndexPage(ids, calendarAround(new Date()).currentId));
    });

    app.post("/eams/courseTableForStd!courseTable.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      const fields = form(request);
      const pages = pagesOf(signedIn.student);
      // The seed has courses for the current semester only, so another semester shows an empty
      // table, not an error.
      const current = fields["semester.id"] === calendarAround(new Date()).currentId;
      let courses: SeedCourseJson[] = [];
      // The posted ids must equal the ones innerIndex gave this student. The test for an empty
      // value keeps a blank field from matching a student whose own id is blank.
      if (current && fields["ids"] !== "" && fields["ids"] === pages.ids.major) courses = pages.major;
      if (current && fields["ids"] !== "" && fields["ids"] === pages.ids.minor) courses = pages.minor;
      return html(reply, courseTablePage(courses.map(toCourse)));
    });

    app.get("/eams/stdExamTable!examTable.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      // Taken once, so that all exams count from the same day. The copies below leave the relative
      // dates in the seed, to be resolved afresh on the next request.
      const today = new Date();
      const exams = pagesOf(signedIn.student).exams.map((e) => ({ ...e, date: examDate(e.date, today) }));
      return html(reply, examTablePage(exams));
    });

    app.get("/eams/teach/grade/course/person!historyCourseGrade.action", (request, reply) => {
      const signedIn = gate(request, reply);
      if (!signedIn) return reply;
      const pages = pagesOf(signedIn.student);
      return html(reply, gradePage(signedIn.student.kind, pages.summary, pages.grades));
    });
  },
};
