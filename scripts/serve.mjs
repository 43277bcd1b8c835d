// Serves dist/ on loopback. Only files below dist/ are ever served.
import { startServer } from "./server.mjs";

const port = Number(process.env.PORT ?? 8080);
const { url } = await startServer({ port });
console.log(`Tarn app: ${url.replace("127.0.0.1", "localhost")}`);
