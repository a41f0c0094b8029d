/*
 * Lints short pieces of code under chosen paths and checks what the project's
 * no-restricted-imports rule says about them. One ESLint instance, rooted at the project folder,
 * serves all cases: importProblems hands it code and path and keeps that rule's messages alone.
 * The path is half of each case, since the same request import is refused in WalletScreen.tsx but
 * accepted in api.ts and openers.tsx.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// The files linted here do not exist, so no project types them: the import rule needs no types.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: tseslint.configs.disableTypeChecked });

/** The messages of the import rule for `code` as the file `file`. */
async function importProblems(file: string, code: string): Promise<string[]> {
  // The path is resolved against ROOT so that the configuration's file patterns can match it.
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === "no-restricted-imports")
    .map((m) => m.message);
}

describe("screen components take records from their data module", () => {
  it.each([
    ["a request helper", 'import { send } from "#/backend/client";\nexport const a = send;\n'],
    [
      "the endpoint index",
      'import { Endpoints } from "#/backend/endpoints";\nexport const a = Endpoints;\n',
    ],
    ["the decoder", 'import { decodeJson } from "#lib/json";\nexport const a = decodeJson;\n'],
  ])("refuses %s in a screen component, naming the data module", async (_, code) => {
    const problems = await importProblems("src/screens/wallet/WalletScreen.tsx", code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain("data module (api.ts)");
  });

  it("lets the data module, an opener and a field reader through", async () => {
    const request = 'import { send } from "#/backend/client";\nexport const a = send;\n';
    expect(await importProblems("src/screens/wallet/api.ts", request)).toEqual([]);
    expect(await importProblems("src/screens/wallet/openers.tsx", request)).toEqual([]);
    // This is the module the decoder case is refused for; only the imported name differs, so the
    // rule must go by names here.
    const reader = 'import { valueText } from "#lib/json";\nexport const a = valueText;\n';
    expect(await importProblems("src/screens/wallet/WalletScreen.tsx", reader)).toEqual([]);
  });
});
