// Material Symbols' SVG files, imported one by one as text for `Icon`.
declare module '@material-symbols/svg-400/outlined/*.svg?raw' {
  const svg: import('./Icon').SymbolSvg;
  export default svg;
}
