/**
 * The pages of the way in after the first page: fetched once the first page is painted, so they
 * open at once and also when the network has gone in the meantime. Paths as the router's module
 * table names them (from src/app/). The build reads this list too (see vite.config.ts).
 */
export const wayInPagePaths: readonly string[] = [
  './login/login_page.tsx',
  './login/verification_page.tsx',
  './login/pw_login_page.tsx',
  './home/home_page.tsx',
  '../common/widgets/network_error_page.tsx',
  './network_error/network_error_solution_page.tsx',
];

/** The first-run pages after the consent page, fetched the same way on a first run. */
export const firstRunPagePaths: readonly string[] = [
  './first_run/language_select_page.tsx',
  './first_run/permission_page.tsx',
  './first_run/boot_complete_page.tsx',
  './first_run/notification_page.tsx',
];
