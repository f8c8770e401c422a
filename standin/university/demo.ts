import seed from "../data/university.json" with { type: "json" };

/** The university accounts of the demo and the captcha every picture shows, for the start script to print. */
export const demoUniversityAccounts = {
  captcha: seed.captcha,
  students: seed.students
    .filter((s) => !("serverError" in s && s.serverError))
    .map((s) => ({ studentNumber: s.studentNumber, password: s.password, kind: s.kind, hasMinor: s.hasMinor })),
};
