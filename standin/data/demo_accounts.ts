import seed from "./accounts.json" with { type: "json" };

/** The demo students and the SMS code of the account stand-in, for the start script to print. */
export const demoAccounts = { smsCode: seed.smsCode, ...seed.demo };
