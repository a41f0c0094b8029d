/**
 * A contest answer as the leaderboard reads it: many participants, each with
 * the basket's assets and multipliers. Deterministic, so runs compare.
 */
export function contestAnswer(participants: number): string {
  // The seed lives inside the call, so each call of contestAnswer starts again from 42 and the
  // same participant count gives the same text.
  let seed = 42;
  const rand = () => {
    // One step of a linear congruential generator. From 42 it reaches 46347652635 % 2147483648 =
    // 1250496027, which the next line scales to about 0.5823.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const parts: string[] = [];
  for (let i = 0; i < participants; i++) {
    const assets: string[] = [];
    for (let a = 0; a < 10; a++) {
      // An asset takes four draws in a fixed order: price, end, prediction, points. An extra or
      // moved draw would shift the values after it.
      const price = (100 + rand() * 900).toFixed(2);
      const end = (100 + rand() * 900).toFixed(2);
      // Held as text because a number 2 would be written into the JSON as 2, without its decimal
      // part.
      const multiplier = a === 0 ? "2.0" : a === 1 ? "1.5" : "1.0";
      assets.push(
        `{"asset_id":${1000 + a * 7 + (i % 13)},"symbol":"ZX${(i * 10 + a) % 997}","category":"${["large_cap", "mid_cap", "small_cap"][a % 3]}","prediction":"${rand() > 0.5 ? "UP" : "DOWN"}","start_price":${price},"end_price":${end},"points":${(rand() * 5000 - 2500).toFixed(2)},"multiplier":${multiplier}}`,
      );
    }
    parts.push(
      `{"rank":${i + 1},"user_id":${10_000 + i},"user_name":"Player ${i}","basket_id":${50_000 + i},"basket_name":"Basket ${i}","total_points":${(rand() * 20000 - 5000).toFixed(2)},"prize":${i < 100 ? (1000 - i * 5).toFixed(1) : "0.0"},"is_tied":${i % 50 === 0},"tied_count":${i % 50 === 0 ? 2 : 1},"joined_at":"2026-12-19T10:${String(i % 60).padStart(2, "0")}:00Z","multipliers":[{"asset_id":${1000 + (i % 13)},"multiplier":2.0,"type":"alpha"},{"asset_id":${1007 + (i % 13)},"multiplier":1.5,"type":"beta"}],"assets":[${assets.join(",")}]}`,
    );
  }
  return `{"success":true,"contest":{"id":77,"name":"Mega Contest","category":"MEGA","prize_pool":250000.0,"entry_fee":49,"participants":${participants},"joined_count":${participants},"status":"live","start_time":"2026-12-19 10:00:00","end_time":"2026-12-19 15:30:00"},"leaderboard":[${parts.join(",")}]}`;
}
