// What the start-up budget counts: the entry chunks and every chunk they import statically, gzip level 9.
import { gzipSync } from "node:zlib";
import { decode } from "@jridgewell/sourcemap-codec";

/** The code as the browser gets it: a build made for the figures carries a source map comment the real one lacks. */
export function shippedCode(chunk) {
  return chunk.code.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, "");
}

/** Bytes of `code` gzipped at level 9. */
export function gzipSize(code) {
  return gzipSync(Buffer.from(code, "utf8"), { level: 9 }).length;
}

/** The chunks loaded before the first page: entries first, then what they import statically, each once. */
export function startUpChunks(outputs) {
  const byName = new Map(outputs.filter((c) => c.type === "chunk").map((c) => [c.fileName, c]));
  const seen = new Set();
  const order = [];
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    order.push(chunk);
    for (const name of chunk.imports ?? []) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of byName.values()) if (chunk.isEntry) visit(chunk);
  return order;
}

const BUNDLER = "(bundler)";

/** The npm package a source belongs to ("@scope/name" or "name", the innermost node_modules), else "(app)". */
export function packageOf(source) {
  if (source === undefined || source.startsWith("\0") || !source.includes("/")) return BUNDLER;
  const id = source.replace(/\\/g, "/");
  const at = id.lastIndexOf("node_modules/");
  if (at < 0) return "(app)";
  const parts = id.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Characters of the generated code per package, read from the chunk's source map. */
export function bytesPerPackage(code, map) {
  const sizes = new Map();
  const add = (name, n) => n > 0 && sizes.set(name, (sizes.get(name) ?? 0) + n);
  const lines = code.split("\n");
  const mapped = map ? decode(map.mappings) : [];
  lines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    // Code before a line's first segment, and the line break, belong to no source.
    add(BUNDLER, (segments[0]?.[0] ?? line.length) + (index < lines.length - 1 ? 1 : 0));
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      add(segment.length > 1 ? packageOf(map.sources[segment[1]] ?? undefined) : BUNDLER, end - segment[0]);
    });
  });
  return sizes;
}

/**
 * The start-up figure and the gzip bytes per package. A chunk's gzip bytes are shared among its
 * packages by the length of the minified code each one produced, since gzip cannot be split exactly.
 */
export function budgetReport(outputs, gzip = gzipSize) {
  const loaded = startUpChunks(outputs);
  const packages = new Map();
  let total = 0;
  for (const chunk of loaded) {
    const code = shippedCode(chunk);
    const size = gzip(code);
    total += size;
    if (code.length === 0) continue;
    for (const [name, length] of bytesPerPackage(code, chunk.map)) {
      packages.set(name, (packages.get(name) ?? 0) + (size * length) / code.length);
    }
  }
  const largest = [...packages.entries()]
    .map(([name, bytes]) => ({ name, bytes: Math.round(bytes) }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
  return { total, chunks: loaded.map((c) => c.fileName), largest };
}
