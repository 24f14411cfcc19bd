// A Material Symbols SVG imported by path is a glyph of the kit's icon set, not any text, so a glyph name written
// as a plain string is a type error rather than an icon that silently draws nothing.
declare module "@material-symbols/svg-400/rounded/*.svg" {
  const glyph: import("./kit_icon").KitGlyph;
  export default glyph;
}
