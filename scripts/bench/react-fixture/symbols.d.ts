// The node typecheck has no vite/client types; the page imports its icons' markup as text.
declare module '*.svg?raw' {
  const markup: string;
  export default markup;
}
