/**
 * Colours come from the theme: outside src/app/theme.css a style sheet names
 * them only through its variables.
 */
const colourFunctions = [
  "rgb",
  "rgba",
  "hsl",
  "hsla",
  "hwb",
  "lab",
  "lch",
  "oklab",
  "oklch",
  "color",
];

/**
 * The three rules that carry a message are set to null for src/app/theme.css, so colours can be
 * defined there. Elsewhere #fff, red and rgb(0 0 0) are reported, while var() passes. Another rule
 * against literal colours needs its own null there, or it applies to the theme too.
 */
export default {
  rules: {
    "color-no-hex": [
      true,
      { message: "Take colours from the theme's variables (src/app/theme.css)." },
    ],
    "color-named": [
      "never",
      { message: "Take colours from the theme's variables (src/app/theme.css)." },
    ],
    "function-disallowed-list": [
      colourFunctions,
      { message: "Take colours from the theme's variables (src/app/theme.css)." },
    ],
    "color-no-invalid-hex": true,
    "declaration-block-no-duplicate-properties": true,
    "no-invalid-double-slash-comments": true,
  },
  overrides: [
    {
      files: ["src/app/theme.css"],
      rules: { "color-no-hex": null, "color-named": null, "function-disallowed-list": null },
    },
  ],
};
