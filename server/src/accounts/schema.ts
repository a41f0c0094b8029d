import { codesSchema } from "./codes.ts";
import { usersIndexes } from "./users.ts";

/** Players: sign-in, registration, codes, profile and push tokens. */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  referral_code TEXT NOT NULL,
  session_id INTEGER,
  fcm_token TEXT,
  profile_image TEXT,
  created_at TEXT NOT NULL
);
${usersIndexes}
${codesSchema}
`;
