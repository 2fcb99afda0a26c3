// A small static file server for dist/ on the loopback interface only.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Looked up by extname, so keys carry the dot and are case-sensitive: "logo.PNG" is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
};

export interface StaticServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. The promise settles when listening starts or fails, so
 * the url is usable once it resolves.
 */
export function startStaticServer(rootFolder: string, port = 0): Promise<StaticServer> {
  const root = resolve(rootFolder);
  const server = createServer((request, response) => {
    let path: string;
    try {
      // Decoding comes before the folder check because an escaped slash (%2F) turns into a real
      // separator only here. A malformed escape such as "%zz" throws and is answered with 400.
      path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    // Never serve anything outside the folder.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A folder without index.html falls through to the 404 below.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      // Read back from the server, since the requested port may have been 0.
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      resolvePromise({
        server,
        url: `http://127.0.0.1:${actualPort}/`,
        // Resolves once the server has closed, which waits for open connections to end; an error
        // given to the callback is ignored.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
