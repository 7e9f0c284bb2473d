// Where a server process's CPU went: a V8 CPU profile (node --cpu-prof) summed by self time into
// the parts of a request, so the benchmark can say what a request costs beside its database.
import { readFileSync } from "node:fs";

// First match wins: [part, test on the function's script URL or name].
const PARTS = [
  ["idle", (_url, name) => name === "(idle)"],
  ["garbage collection", (_url, name) => name === "(garbage collector)"],
  ["validation (ajv)", (url) => /\/(ajv|fast-uri|json-schema-traverse)\//.test(url)],
  ["JSON out (fast-json-stringify)", (url) => /fast-json-stringify/.test(url)],
  [
    "logging (pino)",
    (url) => /\/(pino|pino-std-serializers|sonic-boom|fast-redact|@pinojs)/.test(url),
  ],
  ["rate limits", (url) => /@fastify\/rate-limit|toad-cache/.test(url)],
  ["security headers (helmet)", (url) => /helmet/.test(url)],
  ["CORS", (url) => /@fastify\/cors/.test(url)],
  [
    "PostgreSQL driver (pg)",
    (url) => /\/(pg|pg-protocol|pg-pool|pg-types|postgres-\w+)\//.test(url),
  ],
  [
    "PGlite (its protocol and rows, in JavaScript)",
    (url) => /@electric-sql\/pglite|\/server\/db\/pglite_worker/.test(url),
  ],
  ["PostgreSQL itself (PGlite's WebAssembly)", (url) => url.startsWith("wasm://")],
  [
    "Fastify core",
    (url) =>
      /\/(fastify|find-my-way|light-my-request|avvio|@fastify\/[\w-]+|fast-querystring|abstract-logging|process-warning|rfdc)\//.test(
        url,
      ),
  ],
  ["the server's own code", (url) => /\/server\//.test(url) && !/node_modules/.test(url)],
  [
    "Node's HTTP and sockets",
    (url) =>
      /^node:(_http|http|net|stream|internal\/(http|stream|net|streams))|node:internal\/(stream|js_stream)/.test(
        url,
      ) || /^node:_http/.test(url),
  ],
  ["crypto (token hash)", (url, name) => /crypto/.test(url) || /Hash|digest/.test(name)],
  // Time in the kernel's socket writes; on a busy machine it also holds the time the process is
  // put aside for the reader it just woke.
  [
    "socket writes (writev, in the kernel)",
    (url, name) =>
      url === "" && /^(writev|writeBuffer|writeUtf8String|writeLatin1String)$/.test(name),
  ],
  ["JSON.parse / stringify", (url, name) => /^(parse|stringify)$/.test(name) && url === ""],
  ["other Node internals", (url) => url.startsWith("node:")],
  ["native and other", () => true],
];

export function summarise(file) {
  const profile = JSON.parse(readFileSync(file, "utf8"));
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const { url, functionName } = node.callFrame;
    const part = PARTS.find(([, test]) => test(url, functionName))[0];
    self.set(part, (self.get(part) ?? 0) + (dt[i] ?? 0));
  }
  const busy = [...self].filter(([p]) => p !== "idle").reduce((n, [, us]) => n + us, 0);
  return [...self]
    .filter(([p]) => p !== "idle")
    .sort((a, b) => b[1] - a[1])
    .map(([part, us]) => ({ part, share: Math.round((us / busy) * 1000) / 10 }));
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split("/").pop())) {
  for (const file of process.argv.slice(2)) console.table(summarise(file));
}
