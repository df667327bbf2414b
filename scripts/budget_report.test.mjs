/*
 * Checks the start-up budget's arithmetic on hand-made bundler outputs, so no build runs. The
 * report walks from entry chunks to static imports, splits each chunk's code among packages by its
 * source map, then weights those shares by gzip size, and the blocks below test those stages in
 * that order. The maps are encoded with the same codec package that the report decodes with, so
 * each expected figure can be counted off by column.
 */
import { describe, expect, it } from "vitest";
import { encode } from "@jridgewell/sourcemap-codec";
import { budgetReport, bytesPerPackage, packageOf, shippedCode, startUpChunks } from "./budget_report.mjs";

/**
 * Defaults describe a chunk that is no entry, imports nothing and has no code or map, so a case
 * names only what it is about.
 */
const chunk = (fileName, { isEntry = false, imports = [], code = "", map } = {}) => ({ type: "chunk", fileName, isEntry, imports, code, map });

describe("startUpChunks", () => {
  it.each([
    ["an entry alone", [chunk("main.js", { isEntry: true })], ["main.js"]],
    [
      "static imports, transitively, each once",
      [chunk("main.js", { isEntry: true, imports: ["a.js", "b.js"] }), chunk("a.js", { imports: ["b.js"] }), chunk("b.js", { imports: ["c.js"] }), chunk("c.js")],
      ["main.js", "a.js", "b.js", "c.js"],
    ],
    [
      "a chunk only imported dynamically is left out",
      [chunk("main.js", { isEntry: true, imports: ["a.js"] }), chunk("a.js"), chunk("lazy.js", { imports: ["a.js"] })],
      ["main.js", "a.js"],
    ],
    ["an import circle ends", [chunk("main.js", { isEntry: true, imports: ["a.js"] }), chunk("a.js", { imports: ["main.js"] })], ["main.js", "a.js"]],
    ["assets and unknown names are skipped", [chunk("main.js", { isEntry: true, imports: ["gone.js"] }), { type: "asset", fileName: "x.css" }], ["main.js"]],
  ])("%s", (_name, outputs, expected) => {
    // Order counts here, not just membership. The walk goes depth first, so in the transitive case
    // b.js is reached through a.js and then skipped when main.js's own import of it comes up.
    expect(startUpChunks(outputs).map((c) => c.fileName)).toEqual(expected);
  });
});

describe("packageOf", () => {
  it.each([
    ["../../node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["../../node_modules/@mui/material/esm/Button/Button.js", "@mui/material"],
    ["/w/node_modules/a/node_modules/@scope/b/index.js", "@scope/b"],
    ["../../src/my_app.tsx", "(app)"],
    ["\0rolldown/runtime.js", "(bundler)"],
    ["vite-preload", "(bundler)"],
    [undefined, "(bundler)"],
  ])("%s is %s", (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });
});

describe("bytesPerPackage", () => {
  it("gives each segment's span to its source and the rest to the bundler", () => {
    // Line 1: "AAAAbbb" (0-3 from react, 4-6 from the app); line 2: "  cc" (2-3 from react).
    const map = {
      sources: ["../node_modules/react/index.js", "../src/main.tsx"],
      mappings: encode([[[0, 0, 0, 0], [4, 1, 0, 0]], [[2, 0, 1, 0]]]),
    };
    // React gets 4 + 2 characters and the app 3. The bundler's 3 are the line break and the two
    // spaces before the second line's first segment. Together they make 12, the full length of the
    // code.
    expect(Object.fromEntries(bytesPerPackage("AAAAbbb\n  cc", map))).toEqual({ react: 6, "(app)": 3, "(bundler)": 3 });
  });

  it("counts everything as the bundler's without a map", () => {
    // 3 characters, the line break and 2 more make 6.
    expect(Object.fromEntries(bytesPerPackage("abc\nde", undefined))).toEqual({ "(bundler)": 6 });
  });
});

describe("budgetReport", () => {
  it("adds the gzip sizes of the start-up chunks and shares them among packages", () => {
    const sources = ["../node_modules/react/index.js", "../src/main.tsx"];
    // Each map has one segment at column 0, so a whole chunk belongs to one source: main.js to the
    // app, vendor.js to react. Nothing imports lazy.js statically, and its 1000 characters would
    // add 500 to the total if it were counted.
    const outputs = [
      chunk("main.js", { isEntry: true, imports: ["vendor.js"], code: "aaaabbbb", map: { sources, mappings: encode([[[0, 1, 0, 0]]]) } }),
      chunk("vendor.js", { code: "rrrr", map: { sources, mappings: encode([[[0, 0, 0, 0]]]) } }),
      chunk("lazy.js", { code: "x".repeat(1000), map: { sources, mappings: encode([[[0, 0, 0, 0]]]) } }),
    ];
    // A stand-in gzip that halves: 4 bytes for main.js, 2 for vendor.js.
    const report = budgetReport(outputs, (code) => code.length / 2);
    expect(report.total).toBe(6);
    expect(report.chunks).toEqual(["main.js", "vendor.js"]);
    // Each share is gzip size times the package's length over the chunk's length: 4 * 8 / 8 for
    // the app and 2 * 4 / 4 for react, largest first.
    expect(report.largest).toEqual([
      { name: "(app)", bytes: 4 },
      { name: "react", bytes: 2 },
    ]);
  });

  it("measures the code without the source map comment of the measuring build", () => {
    const code = "let a=1;\n//# sourceMappingURL=main.js.map\n";
    expect(shippedCode({ code })).toBe("let a=1;");
    // With a gzip that returns the length, 8 is exactly "let a=1;", so the report strips the
    // comment, and the line breaks around it, before it measures.
    expect(budgetReport([chunk("main.js", { isEntry: true, code })], (c) => c.length).total).toBe(8);
  });
});
