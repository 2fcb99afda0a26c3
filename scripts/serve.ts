// `npm start`: serves the built dist/ on localhost and prints the address.
import { join } from "node:path";
import { startStaticServer } from "./static-server";

const port = Number(process.env.PORT ?? 4173);
const served = await startStaticServer(join(import.meta.dirname, "..", "dist"), port);
console.log(`Lumetra: ${served.url}app/`);
console.log("Остановить: Ctrl+C");
