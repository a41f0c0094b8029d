/**
 * Colours and sizes come from the theme: outside src/app/theme.css a style
 * sheet names them, and its font sizes, spaces and radii, only through the
 * theme's variables.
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

const sizeMessage = "Take font sizes, spaces and radii from the theme's scale (src/app/theme.css).";
// A fixed length other than zero, written out (zero needs no token, and a
// length relative to the viewport is no size on the scale).
const lengthLiteral = String.raw`/(^|[^\w.-])-?(\d*\.)?\d*[1-9]\d*(\.\d+)?(px|r?em|pt)\b/`;
const sizedProperties = {
  "/^font(-size)?$/": [lengthLiteral],
  "/^(padding|margin)(-[a-z]+)*$/": [lengthLiteral],
  "/^(gap|row-gap|column-gap)$/": [lengthLiteral],
  // A radius also in percent: a circle is --zv-radius-round.
  "/radius$/": [lengthLiteral, String.raw`/\d%/`],
};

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
    "declaration-property-value-disallowed-list": [sizedProperties, { message: sizeMessage }],
    "color-no-invalid-hex": true,
    "declaration-block-no-duplicate-properties": true,
    "no-invalid-double-slash-comments": true,
  },
  overrides: [
    {
      files: ["src/app/theme.css"],
      rules: {
        "color-no-hex": null,
        "color-named": null,
        "function-disallowed-list": null,
        "declaration-property-value-disallowed-list": null,
      },
    },
  ],
};
