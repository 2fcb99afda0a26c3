// The stand-in services on a loopback port, for trying the app by hand (`npm run dev:services`).
import { createServer, type Server } from "node:http";
import { ServiceCore } from "./service-core";

/**
 * Port 0 lets the system pick a free one; the returned URL carries the real number.
 */
export function startServiceServer(core: ServiceCore, port = 0): Promise<{ server: Server; url: string }> {
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", async () => {
      const cors = {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "Content-Type, Authorization, Accept",
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
      };
      if (incoming.method === "OPTIONS") {
        outgoing.writeHead(204, cors).end();
        return;
      }
      // `incoming.url` holds only path and query, so a base is needed to parse it.
      const url = new URL(incoming.url ?? "/", "http://127.0.0.1");
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const text = Buffer.concat(chunks).toString("utf8");
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      // Node already lower-cases header names; String joins a repeated header's array with commas.
      const headers = Object.fromEntries(
        Object.entries(incoming.headers).map(([key, value]) => [key, String(value)]),
      );
      const reply = await core.handle({
        method: incoming.method ?? "GET",
        path: url.pathname,
        origin: `http://${incoming.headers.host ?? "127.0.0.1"}`,
        query: Object.fromEntries(url.searchParams.entries()),
        headers,
        body,
      });
      if (reply.networkError) {
        // Closing the socket without a response makes the client see a network failure, not an
        // HTTP status.
        outgoing.destroy();
        return;
      }
      outgoing.writeHead(reply.status ?? 200, { ...cors, "Content-Type": "application/json; charset=utf-8" });
      outgoing.end(reply.rawBody ?? (reply.body === undefined ? "" : JSON.stringify(reply.body)));
    });
  });
  return new Promise((resolve) => {
    server.listen(port, "127.0.0.1", () => {
      // The port is known only once listening has begun, so it is read inside the callback.
      const address = server.address();
      const actual = typeof address === "object" && address ? address.port : port;
      resolve({ server, url: `http://127.0.0.1:${actual}` });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.SERVICES_PORT ?? 8787);
  const core = new ServiceCore();
  // No mail is sent, so the console is where a person reads the code.
  core.accounts.onMail = (email, code) => console.log(`Письмо для ${email}: код подтверждения ${code}`);
  const { url } = await startServiceServer(core, port);
  console.log(`Сервисы-заглушки: ${url}`);
  console.log(
    `Приложение с ними: собери с LUMETRA_SERVICE_HOST=${url} (npm run build) или открой ?aiDev=1&aiApply=1&aiGateway=${url}/api/lumetra/turn`,
  );
}
