import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from "node:crypto";

/** Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64) so costs can change later. */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

// Verifying against this when there is no stored hash keeps the answer time alike.
const placeholderHash = hashPassword(randomBytes(16).toString("hex"));

/** Whether `password` matches `stored`; false for no or an unreadable hash. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await placeholderHash);
  const [scheme, n, r, p, saltText, keyText] = hash.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || saltText === undefined || keyText === undefined) {
    return false;
  }
  const expected = Buffer.from(keyText, "base64");
  const key = await derive(password, Buffer.from(saltText, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
