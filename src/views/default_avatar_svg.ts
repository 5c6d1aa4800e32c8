// The drawing of assets/images/default_avatar.svg, as the vector view draws it (Metro bundles no .svg files);
// a test keeps the two the same.
export const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <circle cx="32" cy="24" r="12" fill="#B0BEC5"/>
  <path d="M10 56c0-12.2 9.8-20 22-20s22 7.8 22 20z" fill="#B0BEC5"/>
  <ellipse cx="20" cy="13" rx="4" ry="6" fill="#90A4AE" transform="rotate(-25 20 13)"/>
  <ellipse cx="44" cy="13" rx="4" ry="6" fill="#90A4AE" transform="rotate(25 44 13)"/>
</svg>
`;
