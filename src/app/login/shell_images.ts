/** Pictures of the login pages (SVG under `public/assets/login/`). */
export const loginImg = (name: string): string => `assets/login/${name}.svg`;
