// SVG pictures imported by the page come in as their text (the build's loader).
declare module '*.svg' {
  const text: string;
  export default text;
}
