import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The reference pages: plain React built by the same Vite as the app, served under /reference/.
export default defineConfig({
  root: resolve(import.meta.dirname, "reference"),
  base: "/reference/",
  plugins: [react()],
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "reference/index.html"),
        list: resolve(import.meta.dirname, "reference/list.html"),
        images: resolve(import.meta.dirname, "reference/images.html"),
        styled: resolve(import.meta.dirname, "reference/styled.html"),
      },
    },
  },
});
