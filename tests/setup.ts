// Unit tests run in plain Node by default; component tests opt into happy-dom
// with a `// @vitest-environment happy-dom` line at the top of the file.
export {};
