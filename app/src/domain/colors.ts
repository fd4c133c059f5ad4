// The theme's colours for what cannot name a CSS variable (a canvas, a chart, a colour handed to a
// component as a value): the same as --brand and --sky in styles/base.css, where the theme lives.

export const BRAND_COLOR = '#42B888';
export const SKY_COLOR = '#2E99F0';
