/**
 * String keys for pages, equal to their member names, so adPageText turns my_page into
 * "AdPage.my_page".
 */
export enum AdPage {
  start_page = 'start_page',
  home_page = 'home_page',
  history_page = 'history_page',
  my_page = 'my_page',
  aboutus_page = 'aboutus_page',
  exit_page = 'exit_page',
}

export function adPageText(page: AdPage): string {
  return `AdPage.${page}`;
}
