/// <reference types="vite/client" />

declare module '*.svg?raw' {
  // The SVG file's markup as a string, which `Icon` takes as `svg`.
  const text: string;
  export default text;
}
