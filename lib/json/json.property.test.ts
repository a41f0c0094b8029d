/*
 * Property tests that hold the JSON module to two yardsticks. Decoding in one go is compared with
 * JSON.parse once the integer/real mark is dropped; decoding in slices is compared with decoding
 * in one go, marks included, so the second group leans on the first. Random values are written
 * with encodeJson, cut at random points and read back, which covers text that breaks off inside a
 * number, a key or an escape. The sliced runs use a zero slice and a pause that resolves at once,
 * so they take the pausing path without real waiting.
 */
import fc from "fast-check";

import {
  decodeJson,
  decodeJsonInSlices,
  encodeJson,
  type JsonValue,
  member,
  Real,
  real,
  realText,
  TextSpan,
} from ".";

/** The decoded value with the integer/real mark dropped, as JSON.parse gives it. */
function plain(value: JsonValue): unknown {
  // This must come before the object branch: a Real is an object too, and would otherwise be
  // copied as its members instead of giving its number.
  if (value instanceof Real) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Defined rather than assigned, because assigning to a key named "__proto__" would set the
      // prototype and lose the member, while JSON.parse makes it an ordinary own member.
      Object.defineProperty(out, k, {
        value: plain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * NaN and the infinities are left out because JSON has no literal for them; encodeJson would write
 * null and the number could not come back.
 */
const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });

/** JSON values with both kinds of numbers, as the backend sends them. */
const markedJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: "grapheme" }),
    fc.integer(),
    finiteDouble.map((n) => real(Object.is(n, -0) ? 0 : n)),
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(fc.string(), tie("value"), { maxKeys: 5 }),
  ),
})).value;

describe("JSON module against JSON.parse", () => {
  it("decodes any JSON text like JSON.parse, apart from the integer/real mark", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(decodeJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("decodes pretty-printed text the same", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Indenting puts line breaks and spaces between the tokens, so the white space paths are
        // read as well as the compact ones.
        const text = JSON.stringify(value, null, 2);
        expect(plain(decodeJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it("keeps integer literals as numbers", () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // Strict equality also checks the kind: a Real holding the same number would not equal the
        // plain n.
        expect(decodeJson(`[${n}]`)).toStrictEqual([n]);
      }),
    );
  });

  it("keeps real literals as reals, whole ones included", () => {
    fc.assert(
      fc.property(finiteDouble, fc.constantFrom("", "e0", "E+00"), (n, exp) => {
        // A text that already has an exponent gets no second one, which would not be JSON. For n =
        // 2 and "E+00" the literal is "2.0E+00", and it must decode to a Real holding 2.
        const literal = realText(n) + (realText(n).includes("e") ? "" : exp);
        const decoded = decodeJson(literal);
        expect(decoded).toBeInstanceOf(Real);
        expect((decoded as Real).value).toBe(Number(literal));
      }),
    );
  });

  it("reads decimal literals to the same double as the engine does", () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 18n), max: 10n ** 18n }),
        fc.integer({ min: 0, max: 24 }),
        (digits, fractionLength) => {
          const text = digits.toString().replace("-", "");
          // Padding to one digit more than the fraction leaves at least one digit before the
          // point, as JSON requires. With digits -5 and fractionLength 3, "5" becomes "0005", cut
          // is 1 and the literal is "-0.005".
          const padded = text.padStart(fractionLength + 1, "0");
          const cut = padded.length - fractionLength;
          const literal =
            (digits < 0n ? "-" : "") +
            padded.slice(0, cut) +
            (fractionLength > 0 ? `.${padded.slice(cut)}` : "");
          const decoded = decodeJson(literal);
          const value = decoded instanceof Real ? decoded.value : decoded;
          // The doubles must be identical, with no tolerance, even for digit strings too long for
          // a double to hold exactly.
          expect(Object.is(value, JSON.parse(literal))).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("writes back the same text it decoded", () => {
    fc.assert(
      fc.property(markedJson, (value) => {
        const text = encodeJson(value);
        // Texts are compared because they show the mark: a real 2 is written "2.0", and would come
        // back as "2" if decoding had lost it.
        expect(encodeJson(decodeJson(text))).toBe(text);
        // An outside reading of the text, so that an encoder and a decoder sharing the same
        // mistake cannot pass together.
        expect(JSON.parse(text)).toStrictEqual(plain(value));
      }),
    );
  });
});

describe("decoding in slices", () => {
  // A slice of 0 ms gives the event loop a turn after every unit of work.
  const everyTurn = { sliceMs: 0, pause: () => Promise.resolve() };

  it("gives the same values as decoding in one go, marks included", async () => {
    await fc.assert(
      fc.asyncProperty(markedJson, async (value) => {
        const text = encodeJson(value);
        expect(await decodeJsonInSlices(text, everyTurn)).toStrictEqual(decodeJson(text));
      }),
    );
  });

  it("refuses what decoding in one go refuses", async () => {
    await fc.assert(
      fc.asyncProperty(fc.json(), fc.nat(), async (text, cut) => {
        // Keeps a prefix, from empty to the full text, and adds one stray character. The result
        // can still be valid JSON, as when "[1" gains "]", so the test compares outcomes instead
        // of expecting a refusal.
        const broken = text.slice(0, cut % (text.length + 1)) + (cut % 2 ? "]" : ",");
        let whole: unknown;
        try {
          whole = decodeJson(broken);
        } catch (error) {
          // Only the fact of a SyntaxError is compared, not its message.
          whole = error instanceof SyntaxError ? "refused" : error;
        }
        const sliced = await decodeJsonInSlices(broken, everyTurn).catch((error: unknown) =>
          error instanceof SyntaxError ? "refused" : error,
        );
        expect(sliced).toStrictEqual(whole);
      }),
    );
  });

  /** The text in pieces cut at the given points, as a body stream hands it over. */
  async function* inPieces(text: string, cuts: number[]) {
    let from = 0;
    // The remainder keeps each cut between 0 and the text's length, and the numeric sort keeps the
    // pieces in order. Equal cuts give an empty piece: for "abcde", cuts 8 and 2 both land on 2
    // and yield "ab", "" and "cde".
    for (const cut of [...cuts.map((c) => c % (text.length + 1))].sort((a, b) => a - b)) {
      yield text.slice(from, cut);
      from = cut;
    }
    yield text.slice(from);
  }

  it("gives the same values from pieces cut anywhere, numbers and keys included", async () => {
    await fc.assert(
      fc.asyncProperty(markedJson, fc.array(fc.nat(), { maxLength: 12 }), async (value, cuts) => {
        // Puts the value both under a member and in a list of the outer object, so cuts fall in
        // the levels walked step by step as well as in the deeper values read whole.
        const text = encodeJson({ head: value, list: [value, value] });
        const decoded = await decodeJsonInSlices(inPieces(text, cuts), everyTurn);
        expect(decoded).toStrictEqual(decodeJson(text));
      }),
    );
  });

  it("refuses from pieces what decoding in one go refuses", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.json(),
        fc.nat(),
        fc.array(fc.nat(), { maxLength: 6 }),
        async (text, cut, cuts) => {
          const broken = text.slice(0, cut % (text.length + 1)) + (cut % 2 ? "]" : ",");
          const refused = (error: unknown) => (error instanceof SyntaxError ? "refused" : error);
          let whole: unknown;
          try {
            whole = decodeJson(broken);
          } catch (error) {
            whole = refused(error);
          }
          // An error inside a value may only mean that its text is not all there yet, so it is
          // held back and the value read again until the input ends; the final outcome must still
          // match.
          const pieces = await decodeJsonInSlices(inPieces(broken, cuts), everyTurn).catch(refused);
          expect(pieces).toStrictEqual(whole);
        },
      ),
    );
  });

  it("hands each element of the outer object's lists over as read, and keeps what it returns", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(markedJson, { maxLength: 6 }),
        fc.array(fc.nat()),
        async (list, cuts) => {
          // The same list stands at two depths: only the one directly under the outer object goes
          // through eachElement, while head.list must come out decoded as usual.
          const text = encodeJson({ head: { list }, participants: list });
          const seen: [string, number][] = [];
          const decoded = await decodeJsonInSlices(inPieces(text, cuts), {
            ...everyTurn,
            eachElement: (key, _element, index) => {
              seen.push([key, index]);
              return `#${index}`;
            },
          });
          expect(member(decoded, "participants")).toStrictEqual(list.map((_, i) => `#${i}`));
          expect(member(member(decoded, "head"), "list")).toStrictEqual(
            decodeJson(encodeJson(list)),
          );
          expect(seen).toStrictEqual(list.map((_, i) => ["participants", i]));
        },
      ),
    );
  });

  it("keeps named members of a list's objects as spans of text that decode to what they hold", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(markedJson, markedJson), { maxLength: 5 }),
        fc.array(fc.nat(), { maxLength: 8 }),
        async (pairs, cuts) => {
          const list = pairs.map(([picks, other]) => ({ other, picks }));
          // Both lists hold the same objects, so "after" shows whether keeping text leaks beyond
          // the named list.
          const text = encodeJson({ participants: list, after: list });
          const kept: unknown[] = [];
          const decoded = await decodeJsonInSlices(inPieces(text, cuts), {
            ...everyTurn,
            keepAsText: { member: "participants", keys: new Set(["picks"]) },
            eachElement: (key, element) => {
              // The callback also runs for the elements of "after", which must be handed back
              // unchanged.
              if (key !== "participants") return element;
              const span = member(element, "picks") as unknown;
              if (!(span instanceof TextSpan)) throw new Error("not kept");
              // Span offsets count from the start of the whole input, not of the current piece, so
              // they can cut the original text directly.
              kept.push(decodeJson(text.slice(span.start, span.end)));
              return member(element, "other") ?? null;
            },
          });
          const expected = decodeJson(text);
          expect(kept).toStrictEqual(pairs.map(([picks]) => decodeJson(encodeJson(picks))));
          expect(member(decoded, "participants")).toStrictEqual(
            pairs.map(([, other]) => decodeJson(encodeJson(other))),
          );
          // Only the named list's elements keep members as text.
          expect(member(decoded, "after")).toStrictEqual(member(expected, "after"));
        },
      ),
    );
  });

  it("refuses a kept member that is not JSON, as decoding it would", async () => {
    const keep = { keepAsText: { member: "participants", keys: new Set(["picks"]) } };
    // Each text breaks a different rule. "{}}" is the odd one: the kept value is fine, but the
    // extra brace closes the entry early, and reading fails at the colon after "rank".
    for (const picks of ["[1,]", '{"a" 1}', '"open', "tru", "[01]", '"\\x"', "{}}"]) {
      const text = `{"participants":[{"picks":${picks},"rank":1}]}`;
      await expect(decodeJsonInSlices(text, { ...everyTurn, ...keep })).rejects.toThrow(
        SyntaxError,
      );
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    }
  });

  it("gives the event loop turns while it reads a long list", async () => {
    let turns = 0;
    const text = `{"participants":[${Array.from({ length: 200 }, (_, i) => `{"rank":${i}}`).join(",")}]}`;
    const decoded = await decodeJsonInSlices(text, {
      sliceMs: 0,
      pause: () => {
        turns++;
        return Promise.resolve();
      },
    });
    expect(decoded).toStrictEqual(decodeJson(text));
    // The clock is read at one check in 16. The 200 entries and the list itself make 201 checks,
    // hence 12 turns with a zero slice; the bound of 5 leaves room for a change in that interval.
    expect(turns).toBeGreaterThan(5);
  });
});
