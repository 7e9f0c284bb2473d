// A minimal Redis client for the reference: commands out in RESP, replies parsed only far
// enough to know where each ends (and whether it is an error), answered in order.
import { connect as netConnect } from "node:net";

export function encode(args) {
  let out = `*${args.length}\r\n`;
  for (const a of args) {
    const s = String(a);
    out += `$${Buffer.byteLength(s)}\r\n${s}\r\n`;
  }
  return out;
}

// Returns the offset just past one complete reply starting at `at`, or -1 when incomplete.
function skipReply(buf, at) {
  if (at >= buf.length) return -1;
  const eol = buf.indexOf("\r\n", at);
  if (eol < 0) return -1;
  const type = String.fromCharCode(buf[at]);
  const n = Number(buf.toString("latin1", at + 1, eol));
  if (type === "$") {
    if (n < 0) return eol + 2;
    const end = eol + 2 + n + 2;
    return end <= buf.length ? end : -1;
  }
  if (type === "*") {
    let next = eol + 2;
    for (let i = 0; i < n; i++) {
      next = skipReply(buf, next);
      if (next < 0) return -1;
    }
    return next;
  }
  return eol + 2;
}

export function redisClient(port) {
  return new Promise((resolve, reject) => {
    const socket = netConnect({ host: "127.0.0.1", port });
    const waiting = [];
    let pending = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      let at = 0;
      for (;;) {
        const end = skipReply(pending, at);
        if (end < 0) break;
        const reply = pending.subarray(at, end);
        const { ok, fail } = waiting.shift();
        if (reply[0] === 0x2d) fail(new Error(reply.toString("utf8").trim()));
        else ok(reply);
        at = end;
      }
      pending = pending.subarray(at);
    });
    socket.once("error", reject);
    socket.once("connect", () =>
      resolve({
        send: (...args) =>
          new Promise((ok, fail) => {
            waiting.push({ ok, fail });
            socket.write(encode(args));
          }),
        close: () => new Promise((done) => socket.end(done)),
      }),
    );
  });
}
