import { startServer } from "./server.ts";

const port = Number(process.env.PORT ?? 8787);
const mode = process.env.GAME_MODE === "production" ? "production" : "development";

const server = await startServer({
  port,
  databaseFile: process.env.DATABASE_FILE,
  mode,
  serveClient: true,
});
console.log(`Zentrova is running at ${server.origin} (game mode: ${mode})`);
