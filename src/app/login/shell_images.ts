/** Pictures of the login pages, the home shell and the More page (SVG under `public/assets/`). */
export const loginImg = (name: string): string => `assets/login/${name}.svg`;
export const homeImg = (name: string): string => `assets/home/${name}.svg`;
export const moreImg = (name: string): string => `assets/more/${name}.svg`;
